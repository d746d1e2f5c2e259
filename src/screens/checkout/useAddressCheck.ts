import { useRef, useState } from 'react';
import type { AddressFieldsHandle } from './AddressFields';
import type { AddressForm, TextField } from './addressRecords';
import type { FieldProblem } from './addressChecks';
import { addressProblems, firstBlankField, firstProblemField } from './addressChecks';

/**
 * A form's continue check: a blank field puts every field's message up; a filled one that cannot be
 * kept (too long, emoji, a phone the country cannot have) gets its own. The focus goes to the first
 * field to put right.
 */
export function useAddressCheck() {
  const fields = useRef<AddressFieldsHandle>(null);
  const [invalid, setInvalid] = useState(false);
  const [problems, setProblems] = useState<Partial<Record<TextField, FieldProblem>>>({});

  /** Whether the form can be kept; when not, its messages show and the focus is on the first. */
  const check = (form: AddressForm): boolean => {
    const blank = firstBlankField(form);
    if (blank) {
      setProblems({});
      setInvalid(true);
      fields.current?.focusField(blank);
      return false;
    }
    setInvalid(false);
    const found = addressProblems(form);
    setProblems(found);
    const first = firstProblemField(found);
    if (first) {
      fields.current?.focusField(first);
      return false;
    }
    return true;
  };

  return { fields, invalid, problems, check };
}
