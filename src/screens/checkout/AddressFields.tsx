import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ElementRef, ReactElement } from 'react';
import { Controller, useFormState, useWatch } from 'react-hook-form';
import type { Control, FieldErrors } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import type { TextInput } from '../../components/AppText';
import { Text } from '../../components/AppText';
import { InputText } from '../../components/InputText';
import { TextErrorItem } from '../../components/TextErrorItem';
import { useTranslate } from '../../localisation/i18n';
import { navigate, whenBackHere } from '../../navigation/navigation';
import { blackColor, borderColor, labelColor, textColor } from '../../theme/theme';
import type { AddressField, AddressTextField as TextField } from '../../forms/addressSchema';
import {
  addressFieldLimits,
  addressFieldOrder,
  BLANK,
  blankMessages,
  EMAIL_INCORRECT,
  TOO_LONG,
} from '../../forms/addressSchema';
import type { AddressForm } from './addressRecords';
import { withCountry } from './addressRecords';

type Input = ElementRef<typeof TextInput>;

export type AddressKind = 'billing' | 'shipping';

/** Whether the form is in its invalid state, where every field shows its message. */
function isInvalid(errors: FieldErrors<AddressForm>): boolean {
  return addressFieldOrder.some((field) => errors[field]?.type === BLANK);
}

export interface AddressFieldsProps {
  control: Control<AddressForm>;
  /** The values shown outside the inputs, and the way to change several at once (a country). */
  onChange: (update: (form: AddressForm) => AddressForm) => void;
  kind: AddressKind;
  onOpenStates: () => void;
}

export interface AddressFieldsHandle {
  /** Puts the focus on a field, for a keyboard or a screen reader to start there. */
  focusField: (field: AddressField) => void;
}

const red = 'red';

/** The ten address fields of the billing and shipping forms, in their order. */
export const AddressFields = forwardRef<AddressFieldsHandle, AddressFieldsProps>(function AddressFields(
  { control, onChange, kind, onOpenStates },
  ref,
) {
  const t = useTranslate();
  const form = useWatch({ control }) as AddressForm;
  const { errors } = useFormState({ control });
  const invalid = isInvalid(errors);
  // Billing keeps black borders; shipping's are grey, black while a field has the focus.
  const restingBorder = kind === 'billing' ? blackColor : borderColor;
  const focusBorder = kind === 'billing' ? undefined : blackColor;
  const stateEnabled =
    kind === 'billing' ? form.stateAvailable : !!form.country && form.country.states.length > 0;
  const testIDPrefix = kind;
  const [focused, setFocused] = useState<TextField | null>(null);
  const inputs = {
    firstName: useRef<Input>(null),
    lastName: useRef<Input>(null),
    email: useRef<Input>(null),
    phone: useRef<Input>(null),
    street: useRef<Input>(null),
    town: useRef<Input>(null),
    house: useRef<Input>(null),
    postCode: useRef<Input>(null),
  };
  const countryButton = useRef<View>(null);
  const focusField = (field: AddressField) =>
    field === 'country' ? countryButton.current?.focus() : inputs[field].current?.focus();
  useImperativeHandle(ref, () => ({ focusField }));
  /** A filled field's own message (the blank messages show only in the invalid state). */
  const problemText = (field: TextField): string | null => {
    const error = errors[field];
    if (!error?.message || error.type === BLANK) return null;
    if (error.message === TOO_LONG) return t(TOO_LONG).replace('{max}', String(addressFieldLimits[field]));
    return t(error.message);
  };
  const hasProblem = (field: TextField) =>
    problemText(field) !== null && errors[field]?.type !== EMAIL_INCORRECT;

  const border = (field: TextField | 'button') => {
    if (invalid || (field !== 'button' && hasProblem(field))) return red;
    if (field !== 'button' && focusBorder && focused === field) return focusBorder;
    return restingBorder;
  };
  const label = (key: string) => <Text style={styles.label}>{`${t(key).toUpperCase()} *`}</Text>;

  /** An input whose text the form holds. */
  const controlled = (
    field: TextField,
    input: (value: string, onChangeText: (text: string) => void) => ReactElement,
  ) => (
    <Controller
      control={control}
      name={field}
      render={({ field: { value, onChange: change } }) => input(value, change)}
    />
  );

  const textField = (
    field: TextField,
    key: string,
    options: { next?: TextField; email?: boolean } = {},
    autoComplete?: TextInputProps['autoComplete'],
  ) => (
    <View style={styles.field}>
      {label(key)}
      {controlled(field, (value, onChangeText) => (
        <InputText
          ref={inputs[field]}
          testID={`${testIDPrefix}-${field}`}
          accessibilityLabel={t(key)}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(field)}
          onBlur={() => setFocused((current) => (current === field ? null : current))}
          keyboardType={options.email ? 'email-address' : 'default'}
          autoCapitalize={options.email ? 'none' : 'sentences'}
          autoCorrect={options.email ? false : undefined}
          autoComplete={autoComplete}
          returnKeyType={options.next ? 'next' : 'done'}
          blurOnSubmit={!options.next}
          onSubmitEditing={() => (options.next ? inputs[options.next].current?.focus() : undefined)}
          style={{ borderColor: border(field) }}
          errorMessage={problemText(field) ?? (invalid ? t(blankMessages[field]) : null)}
        />
      ))}
    </View>
  );

  const openCountries = () => {
    // The state is emptied at once; a country chosen in the list brings its first state back.
    onChange((current) => ({ ...current, state: '' }));
    // Coming back, with or without a choice, the focus is on this button again.
    whenBackHere(() => requestAnimationFrame(() => countryButton.current?.focus()));
    navigate('CountryList', {
      onItemChange: (country) => onChange((current) => withCountry(current, country)),
    });
  };

  const stateLabel = form.stateAvailable
    ? form.state === ''
      ? ''
      : form.state.name
    : t('state_unavailable');
  const prefix = form.country ? form.dialCode : form.dialCode || '+1';

  return (
    <View>
      {textField('firstName', 'first_name', { next: 'lastName' }, 'given-name')}
      {textField('lastName', 'last_name', { next: 'email' }, 'family-name')}
      {textField('email', 'email', { email: true }, 'email')}
      <View style={styles.field}>
        {label('country')}
        <Pressable
          ref={countryButton}
          accessibilityRole="button"
          accessibilityLabel={`${t('country')}: ${form.country?.name ?? ''}`}
          testID={`${testIDPrefix}-country`}
          onPress={openCountries}
          style={[styles.choice, { borderColor: border('button') }]}
        >
          <Text style={styles.choiceText}>{form.country?.name ?? ''}</Text>
          <Ionicons name="chevron-down" size={16} color={blackColor} />
        </Pressable>
        {invalid ? <TextErrorItem>{t(blankMessages.country)}</TextErrorItem> : null}
      </View>
      <View style={styles.field}>
        {label('state')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('state')}: ${stateLabel}`}
          accessibilityState={{ disabled: !stateEnabled }}
          testID={`${testIDPrefix}-state`}
          disabled={!stateEnabled}
          onPress={onOpenStates}
          style={[styles.choice, { borderColor: border('button') }, stateEnabled ? null : styles.disabled]}
        >
          <Text style={styles.choiceText}>{stateLabel}</Text>
          <Ionicons name="chevron-down" size={16} color={blackColor} />
        </Pressable>
        {invalid ? <TextErrorItem>{t('state_empty')}</TextErrorItem> : null}
      </View>
      <View style={styles.field}>
        {label('phone')}
        <View style={styles.phoneRow}>
          <View style={[styles.prefix, { borderColor: border('button') }]} testID={`${testIDPrefix}-prefix`}>
            {/* "+1" reads as "+1" in a right-to-left language too. */}
            <Text style={[styles.choiceText, styles.leftToRight]}>{prefix}</Text>
          </View>
          {controlled('phone', (value, onChangeText) => (
            <InputText
              ref={inputs.phone}
              testID={`${testIDPrefix}-phone`}
              accessibilityLabel={t('phone')}
              containerStyle={styles.phoneField}
              value={value}
              onChangeText={onChangeText}
              onFocus={() => setFocused('phone')}
              onBlur={() => setFocused((current) => (current === 'phone' ? null : current))}
              keyboardType="phone-pad"
              autoComplete="tel-national"
              placeholder={prefix === '' ? t('phone_with_code') : undefined}
              returnKeyType="next"
              blurOnSubmit={false}
              onSubmitEditing={() => inputs.street.current?.focus()}
              style={{ borderColor: border('phone') }}
            />
          ))}
        </View>
        {problemText('phone') !== null ? (
          <TextErrorItem>{problemText('phone')}</TextErrorItem>
        ) : invalid ? (
          <TextErrorItem>{t(blankMessages.phone)}</TextErrorItem>
        ) : null}
      </View>
      {textField('street', 'street', { next: 'town' }, 'street-address')}
      {textField('town', 'town', { next: 'house' })}
      {textField('house', 'house', { next: 'postCode' })}
      {textField('postCode', 'postcode', {}, 'postal-code')}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { fontSize: 13, fontWeight: 'bold', color: labelColor, marginBottom: 6 },
  choice: {
    minHeight: 45,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 5,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  choiceText: { fontSize: 14, color: textColor },
  disabled: { opacity: 0.5, borderColor },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  prefix: {
    minHeight: 45,
    minWidth: 60,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 5,
    paddingHorizontal: 8,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneField: { flex: 1 },
  leftToRight: { writingDirection: 'ltr' },
});
