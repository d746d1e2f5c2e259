import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { InputText } from '../../components/InputText';
import { useTranslate } from '../../localisation/i18n';
import { loadShipping } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { blackColor, borderColor, labelColor, whiteColor } from '../../theme/theme';
import type { AddressForm } from './addressRecords';
import { emptyForm, formFromRecord, noteOf, shippingFromBilling, shippingRecord } from './addressRecords';
import type { StepProps } from './AddressStep';
import { AddressStep } from './AddressStep';
import { RadioControl } from './RadioControl';
import { useAddressForm } from './useAddressForm';

export interface ShippingDraft {
  form: AddressForm;
  note: string;
}

export interface ShippingFormProps extends StepProps {
  draft: ShippingDraft | null;
  /** Null once the step was completed: its record in the store is then the newer one. */
  onDraft: (draft: ShippingDraft | null) => void;
}

/** Step 1: where the goods go (the billing address unless the switch is on) and the order note. */
export function ShippingForm({ onStep, draft, onDraft }: ShippingFormProps) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const { billing, ship } = useAppSelector((state) => state.billing);
  const [different, setDifferent] = useState(false);
  const [note, setNoteText] = useState(() => draft?.note ?? noteOf(ship));
  // Kept again whenever the form or the note changes.
  const keepForm = useCallback((form: AddressForm) => onDraft({ form, note }), [onDraft, note]);
  const address = useAddressForm(
    'shipping',
    draft?.form ?? formFromRecord(ship, 'ship') ?? emptyForm,
    keepForm,
  );

  const next = () => {
    if (!different) {
      // The billing step always comes first; without its record there is nothing to copy.
      if (!billing) {
        onStep(0);
        return;
      }
      dispatch(loadShipping(shippingFromBilling(billing, note)));
      onDraft(null);
      onStep(2);
      return;
    }
    address.submit((form) => {
      dispatch(loadShipping(shippingRecord(form, note)));
      onDraft(null);
      onStep(2);
    });
  };

  return (
    <AddressStep
      kind="shipping"
      address={address}
      showFields={different}
      header={
        <>
          <Text style={styles.heading}>{t('ship_diff_add')}</Text>
          <View style={styles.switchRow}>
            <RadioControl on={different} onPress={() => setDifferent((on) => !on)} label={t('ship_to_diff')}>
              <Text style={styles.switchLabel}>{t('ship_to_diff')}</Text>
            </RadioControl>
          </View>
        </>
      }
      footer={
        <>
          <Text style={styles.label}>{t('order_note')}</Text>
          <InputText
            testID="order-note"
            accessibilityLabel={t('order_note')}
            value={note}
            onChangeText={setNoteText}
            multiline
            numberOfLines={10}
            placeholder={`${t('note_about_order')}.`}
            style={styles.note}
          />
        </>
      }
      buttons={
        <View style={styles.buttons}>
          <ButtonSubmit
            title={t('back').toUpperCase()}
            onPress={() => onStep(0)}
            buttonStyle={styles.back}
            titleStyle={styles.backLabel}
          />
          <ButtonSubmit
            testID="checkout-continue"
            title={t('continue').toUpperCase()}
            onPress={next}
            buttonStyle={styles.next}
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', color: blackColor, marginBottom: 10 },
  switchRow: { marginBottom: 15 },
  switchLabel: { fontSize: 14, color: blackColor },
  label: { fontSize: 13, fontWeight: 'bold', color: labelColor, marginBottom: 6, marginTop: 4 },
  note: { minHeight: 110, textAlignVertical: 'top', paddingTop: 10, borderColor },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 15 },
  back: { flex: 1, backgroundColor: whiteColor, borderWidth: 1, borderColor: blackColor },
  backLabel: { color: blackColor },
  next: { flex: 1, backgroundColor: blackColor },
});
