import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import type { ElementRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import type { TextInput } from '../../components/AppText';
import { Text } from '../../components/AppText';
import { InputText } from '../../components/InputText';
import { TextErrorItem } from '../../components/TextErrorItem';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { blackColor, borderColor, labelColor, textColor } from '../../theme/theme';
import type { AddressForm, TextField } from './addressRecords';
import { withCountry } from './addressRecords';

type Input = ElementRef<typeof TextInput>;

export interface AddressFieldsProps {
  form: AddressForm;
  onChange: (update: (form: AddressForm) => AddressForm) => void;
  /** After a failed continue every field shows its error. */
  invalid: boolean;
  /** The e-mail's own message (billing only). */
  emailError?: string | null;
  phoneMaxLength: number;
  /** Whether the state button can open the sheet. */
  stateEnabled: boolean;
  /** Border colours: the form's resting look, and black while a field has the focus (shipping). */
  restingBorder: string;
  focusBorder?: string;
  testIDPrefix: string;
  onOpenStates: () => void;
}

export interface AddressFieldsHandle {
  focusEmail: () => void;
}

const red = 'red';

/** The ten address fields of the billing and shipping forms, in their order. */
export const AddressFields = forwardRef<AddressFieldsHandle, AddressFieldsProps>(function AddressFields(
  {
    form,
    onChange,
    invalid,
    emailError,
    phoneMaxLength,
    stateEnabled,
    restingBorder,
    focusBorder,
    testIDPrefix,
    onOpenStates,
  },
  ref,
) {
  const t = useTranslate();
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
  useImperativeHandle(ref, () => ({ focusEmail: () => inputs.email.current?.focus() }));

  const border = (field: TextField | 'button') => {
    if (invalid) return red;
    if (field !== 'button' && focusBorder && focused === field) return focusBorder;
    return restingBorder;
  };
  const set = (field: TextField) => (value: string) =>
    onChange((current) => ({ ...current, [field]: value }));
  const label = (key: string) => <Text style={styles.label}>{`${t(key).toUpperCase()} *`}</Text>;

  const textField = (
    field: TextField,
    key: string,
    errorKey: string,
    options: { next?: TextField; email?: boolean; maxLength?: number; error?: string | null } = {},
    autoComplete?: TextInputProps['autoComplete'],
  ) => (
    <View style={styles.field}>
      {label(key)}
      <InputText
        ref={inputs[field]}
        testID={`${testIDPrefix}-${field}`}
        accessibilityLabel={t(key)}
        value={form[field]}
        onChangeText={set(field)}
        onFocus={() => setFocused(field)}
        onBlur={() => setFocused((current) => (current === field ? null : current))}
        keyboardType={options.email ? 'email-address' : 'default'}
        autoCapitalize={options.email ? 'none' : 'sentences'}
        autoCorrect={options.email ? false : undefined}
        autoComplete={autoComplete}
        maxLength={options.maxLength}
        returnKeyType={options.next ? 'next' : 'done'}
        blurOnSubmit={!options.next}
        onSubmitEditing={() => (options.next ? inputs[options.next].current?.focus() : undefined)}
        style={{ borderColor: border(field) }}
        errorMessage={options.error ?? (invalid ? t(errorKey) : null)}
      />
    </View>
  );

  const openCountries = () => {
    // The state is emptied at once; a country chosen in the list brings its first state back.
    onChange((current) => ({ ...current, state: '' }));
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
      {textField('firstName', 'first_name', 'firstname_empty', { next: 'lastName' }, 'given-name')}
      {textField('lastName', 'last_name', 'lastname_empty', { next: 'email' }, 'family-name')}
      {textField('email', 'email', 'email_empty', { email: true, error: emailError }, 'email')}
      <View style={styles.field}>
        {label('country')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('country')}: ${form.country?.name ?? ''}`}
          testID={`${testIDPrefix}-country`}
          onPress={openCountries}
          style={[styles.choice, { borderColor: border('button') }]}
        >
          <Text style={styles.choiceText}>{form.country?.name ?? ''}</Text>
          <Ionicons name="chevron-down" size={16} color={blackColor} />
        </Pressable>
        {invalid ? <TextErrorItem>{t('country_empty')}</TextErrorItem> : null}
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
            <Text style={styles.choiceText}>{prefix}</Text>
          </View>
          <InputText
            ref={inputs.phone}
            testID={`${testIDPrefix}-phone`}
            accessibilityLabel={t('phone')}
            containerStyle={styles.phoneField}
            value={form.phone}
            onChangeText={set('phone')}
            onFocus={() => setFocused('phone')}
            onBlur={() => setFocused((current) => (current === 'phone' ? null : current))}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            maxLength={phoneMaxLength}
            placeholder={prefix === '' ? t('phone_with_code') : undefined}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => inputs.street.current?.focus()}
            style={{ borderColor: border('phone') }}
          />
        </View>
        {invalid ? <TextErrorItem>{t('phone_empty')}</TextErrorItem> : null}
      </View>
      {textField('street', 'street', 'street_empty', { next: 'town' }, 'street-address')}
      {textField('town', 'town', 'city_empty', { next: 'house' })}
      {textField('house', 'house', 'house_empty', { next: 'postCode' })}
      {textField('postCode', 'postcode', 'postcode_empty', { maxLength: 9 }, 'postal-code')}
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
});
