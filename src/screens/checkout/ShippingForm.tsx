import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { InputText } from '../../components/InputText';
import { useTranslate } from '../../localisation/i18n';
import { loadShipping } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { blackColor, borderColor, labelColor, whiteColor } from '../../theme/theme';
import { AddressFields } from './AddressFields';
import type { AddressForm } from './addressRecords';
import { emptyForm, formFromRecord, noteOf, shippingFromBilling, shippingRecord } from './addressRecords';
import type { StepProps } from './BillingForm';
import { RadioControl } from './RadioControl';
import { StateSheet } from './StateSheet';
import { useKeyboardShown } from './useKeyboardShown';
import { useAddressCheck } from './useAddressCheck';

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
  const [form, setForm] = useState<AddressForm>(
    () => draft?.form ?? formFromRecord(ship, 'ship') ?? emptyForm,
  );
  const [note, setNote] = useState(() => draft?.note ?? noteOf(ship));
  const { fields, invalid, problems, check } = useAddressCheck();
  const [sheetOpen, setSheetOpen] = useState(false);
  const keyboardShown = useKeyboardShown();

  useEffect(() => onDraft({ form, note }), [form, note, onDraft]);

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
    if (!check(form)) return;
    dispatch(loadShipping(shippingRecord(form, note)));
    onDraft(null);
    onStep(2);
  };

  const stateEnabled = !!form.country && form.country.states.length > 0;

  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('ship_diff_add')}</Text>
        <View style={styles.switchRow}>
          <RadioControl on={different} onPress={() => setDifferent((on) => !on)} label={t('ship_to_diff')}>
            <Text style={styles.switchLabel}>{t('ship_to_diff')}</Text>
          </RadioControl>
        </View>
        {different ? (
          <AddressFields
            form={form}
            onChange={setForm}
            invalid={invalid}
            ref={fields}
            problems={problems}
            stateEnabled={stateEnabled}
            restingBorder={borderColor}
            focusBorder={blackColor}
            testIDPrefix="shipping"
            onOpenStates={() => setSheetOpen(true)}
          />
        ) : null}
        <Text style={styles.label}>{t('order_note')}</Text>
        <InputText
          testID="order-note"
          accessibilityLabel={t('order_note')}
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={10}
          placeholder={`${t('note_about_order')}.`}
          style={styles.note}
        />
        {keyboardShown ? null : (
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
