import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { issueResolver } from '../../forms/formResolver';
import { addressFieldOrder, addressIssues } from '../../forms/addressSchema';
import type { AddressFieldsHandle, AddressKind } from './AddressFields';
import type { AddressForm } from './addressRecords';

/**
 * One address form (billing or shipping): its values, what the last continue found, and the
 * continue itself, which sends the focus to the first field to put right. Every change is handed
 * to `onDraft`, so that what was typed outlives the step.
 */
export function useAddressForm(
  kind: AddressKind,
  initial: AddressForm,
  onDraft: (form: AddressForm) => void,
) {
  const fields = useRef<AddressFieldsHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const form = useForm<AddressForm>({
    defaultValues: initial,
    resolver: issueResolver((values) => addressIssues(values, kind === 'billing')),
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  const { watch, getValues, setValue, handleSubmit } = form;

  useEffect(() => {
    onDraft({ ...getValues() });
    const subscription = watch(() => onDraft({ ...getValues() }));
    return () => subscription.unsubscribe();
  }, [watch, getValues, onDraft]);

  /** Checks the form; when it can be kept, `onValid` gets it as typed. */
  const submit = (onValid: (values: AddressForm) => void) =>
    void handleSubmit(onValid, (errors) => {
      const first = addressFieldOrder.find((field) => errors[field]);
      if (first) fields.current?.focusField(first);
    })();

  /** Changes several values at once, as a country choice does. */
  const update = (change: (current: AddressForm) => AddressForm) => {
    const current = { ...getValues() };
    const next = change(current);
    for (const key of Object.keys(next) as (keyof AddressForm)[]) {
      if (next[key] !== current[key]) setValue(key, next[key] as never);
    }
  };

  return { form, fields, submit, update, sheetOpen, setSheetOpen };
}

export type AddressFormState = ReturnType<typeof useAddressForm>;
