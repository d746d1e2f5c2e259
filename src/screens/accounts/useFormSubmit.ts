import { useState } from 'react';
import { Keyboard } from 'react-native';
import type { FieldError } from './formChecks';

export interface FormSubmit<Field extends string> {
  busy: boolean;
  /** Dismisses the keyboard, checks the fields and, when they pass, sends the form. */
  submit: () => void;
  /** The error to show under a field: only the field that failed the last check has one. */
  errorOf: (field: Field) => string | null;
}

/**
 * The main button of an account form. A request without a usable answer ends the busy state with
 * `onNoAnswer`; the form is ready for another try. The button stays pressable while busy, and each
 * press sends its own request.
 */
export function useFormSubmit<Field extends string>(
  check: () => FieldError<Field> | null,
  send: () => Promise<unknown>,
  onNoAnswer: () => void,
): FormSubmit<Field> {
  const [error, setError] = useState<FieldError<Field> | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = () => {
    Keyboard.dismiss();
    const failed = check();
    setError(failed);
    if (failed) return;
    setBusy(true);
    send()
      .catch(onNoAnswer)
      .finally(() => setBusy(false));
  };

  return { busy, submit, errorOf: (field) => (error?.field === field ? error.message : null) };
}
