import type { ReactNode } from 'react';
import { useWatch } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { whiteColor } from '../../theme/theme';
import { AddressFields } from './AddressFields';
import { StateSheet } from './StateSheet';
import type { AddressKind } from './AddressFields';
import type { AddressFormState } from './useAddressForm';
import { useKeyboardShown } from './useKeyboardShown';

export interface StepProps {
  onStep: (step: number) => void;
}

export interface AddressStepProps {
  kind: AddressKind;
  address: AddressFormState;
  /** Shipping hides the fields while the goods go to the billing address. */
  showFields?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  /** The step's buttons, hidden while the keyboard is shown. */
  buttons: ReactNode;
}

/** A checkout step around one address form: its fields, its state sheet and its buttons. */
export function AddressStep({ kind, address, showFields = true, header, footer, buttons }: AddressStepProps) {
  const { form, fields, update, sheetOpen, setSheetOpen } = address;
  const states = useWatch({ control: form.control, name: 'states' });
  const keyboardShown = useKeyboardShown();
  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {header}
        {showFields ? (
          <AddressFields
            ref={fields}
            control={form.control}
            onChange={update}
            kind={kind}
            onOpenStates={() => setSheetOpen(true)}
          />
        ) : null}
        {footer}
        {keyboardShown ? null : buttons}
      </ScrollView>
      <StateSheet
        isOpen={sheetOpen}
        states={states}
        onClose={() => setSheetOpen(false)}
        onChoose={(state) => {
          form.setValue('state', state);
          setSheetOpen(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 15, paddingBottom: 40, backgroundColor: whiteColor },
});
