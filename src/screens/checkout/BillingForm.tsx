import { StyleSheet } from 'react-native';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { useTranslate } from '../../localisation/i18n';
import { save } from '../../services/storage';
import { loadBilling } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { blackColor } from '../../theme/theme';
import type { AddressForm } from './addressRecords';
import { billingRecord, emptyForm, formFromRecord } from './addressRecords';
import type { StepProps } from './AddressStep';
import { AddressStep } from './AddressStep';
import { useAddressForm } from './useAddressForm';

export type { StepProps } from './AddressStep';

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
  const address = useAddressForm('billing', draft ?? formFromRecord(stored, 'bill') ?? emptyForm, onDraft);

  const next = () =>
    address.submit((form) => {
      const record = billingRecord(form);
      dispatch(loadBilling(record));
      void save('billing', JSON.stringify(record));
      onDraft(null);
      onStep(1);
    });

  return (
    <AddressStep
      kind="billing"
      address={address}
      buttons={
        <ButtonSubmit
          testID="checkout-continue"
          title={t('continue')}
          onPress={next}
          buttonStyle={styles.button}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: blackColor, marginTop: 10 },
});
