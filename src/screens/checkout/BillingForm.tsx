import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { useTranslate } from '../../localisation/i18n';
import { save } from '../../services/storage';
import { loadBilling } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { blackColor, whiteColor } from '../../theme/theme';
import { AddressFields } from './AddressFields';
import type { AddressForm } from './addressRecords';
import { billingRecord, emailIsValid, emptyForm, formFromRecord } from './addressRecords';
import { useAddressCheck } from './useAddressCheck';
import { StateSheet } from './StateSheet';
import { useKeyboardShown } from './useKeyboardShown';

export interface StepProps {
  onStep: (step: number) => void;
}

export interface BillingFormProps extends StepProps {
  /** What was typed the last time this step was shown, kept while the checkout is open. */
  draft: AddressForm | null;
  /** Null once the step was completed: its record in the store is then the newer one. */
  onDraft: (form: AddressForm | null) => void;
}

/** Step 0: the billing address, kept in the store and on the phone. */
export function BillingForm({ onStep, draft, onDraft }: BillingFormProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.billing.billing);
  const [form, setForm] = useState<AddressForm>(() => draft ?? formFromRecord(stored, 'bill') ?? emptyForm);
  const { fields, invalid, problems, check } = useAddressCheck();
  const [emailIncorrect, setEmailIncorrect] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const keyboardShown = useKeyboardShown();

  useEffect(() => onDraft(form), [form, onDraft]);

  const next = () => {
    if (!check(form)) {
      setEmailIncorrect(false);
      return;
    }
    if (!emailIsValid(form.email)) {
      setEmailIncorrect(true);
      fields.current?.focusField('email');
      return;
    }
    setEmailIncorrect(false);
    const record = billingRecord(form);
    dispatch(loadBilling(record));
    void save('billing', JSON.stringify(record));
    onDraft(null);
    onStep(1);
  };

  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AddressFields
          ref={fields}
          form={form}
          onChange={setForm}
          invalid={invalid}
          emailError={emailIncorrect ? t('email_incorrect') : null}
          problems={problems}
          stateEnabled={form.stateAvailable}
          restingBorder={blackColor}
          testIDPrefix="billing"
          onOpenStates={() => setSheetOpen(true)}
        />
        {keyboardShown ? null : (
          <ButtonSubmit
            testID="checkout-continue"
            title={t('continue')}
            onPress={next}
            buttonStyle={styles.button}
          />
        )}
      </ScrollView>
      <StateSheet
        isOpen={sheetOpen}
        states={form.states}
        onClose={() => setSheetOpen(false)}
        onChoose={(state) => {
          setForm((current) => ({ ...current, state }));
          setSheetOpen(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 15, paddingBottom: 40, backgroundColor: whiteColor },
  button: { backgroundColor: blackColor, marginTop: 10 },
});
