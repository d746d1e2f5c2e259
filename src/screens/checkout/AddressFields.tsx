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
import { navigate, whenBackHere } from '../../navigation/navigation';
import { blackColor, borderColor, labelColor, textColor } from '../../theme/theme';
import type { AddressForm, TextField } from './addressRecords';
import { withCountry } from './addressRecords';
import type { AddressField, FieldProblem } from './addressChecks';

type Input = ElementRef<typeof TextInput>;

export interface AddressFieldsProps {
  form: AddressForm;
  onChange: (update: (form: AddressForm) => AddressForm) => void;
  /** After a failed continue every field shows its error. */
  invalid: boolean;
  /** The e-mail's own message (billing only). */
  emailError?: string | null;
  /** What is wrong with filled fields, each shown at its field. */
  problems?: Partial<Record<TextField, FieldProblem>>;
  /** Whether the state button can open the sheet. */
  stateEnabled: boolean;
  /** Border colours: the form's resting look, and black while a field has the focus (shipping). */
  restingBorder: string;
  focusBorder?: string;
  testIDPrefix: string;
  onOpenStates: () => void;
}

export interface AddressFieldsHandle {
  /** Puts the focus on a field, for a keyboard or a screen reader to start there. */
  focusField: (field: AddressField) => void;
}

const red = 'red';

/** The ten address fields of the billing and shipping forms, in their order. */
export const AddressFields = forwardRef<AddressFieldsHandle, AddressFieldsProps>(function AddressFields(
  {
    form,
    onChange,
    invalid,
    emailError,
    problems = {},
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
  const countryButton = useRef<View>(null);
  const focusField = (field: AddressField) =>
    field === 'country' ? countryButton.current?.focus() : inputs[field].current?.focus();
  useImperativeHandle(ref, () => ({ focusField }));
  const problemText = (field: TextField): string | null => {
    const problem = problems[field];
    if (!problem) return null;
    return problem.key === 'field_too_long'
      ? t(problem.key).replace('{max}', String(problem.max))
      : t(problem.key);
  };

  const border = (field: TextField | 'button') => {
    if (invalid || (field !== 'button' && problems[field])) return red;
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
    options: { next?: TextField; email?: boolean; error?: string | null } = {},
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
        returnKeyType={options.next ? 'next' : 'done'}
        blurOnSubmit={!options.next}
        onSubmitEditing={() => (options.next ? inputs[options.next].current?.focus() : undefined)}
        style={{ borderColor: border(field) }}
        errorMessage={options.error ?? problemText(field) ?? (invalid ? t(errorKey) : null)}
      />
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
      {textField('firstName', 'first_name', 'firstname_empty', { next: 'lastName' }, 'given-name')}
      {textField('lastName', 'last_name', 'lastname_empty', { next: 'email' }, 'family-name')}
      {textField('email', 'email', 'email_empty', { email: true, error: emailError }, 'email')}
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
            {/* "+1" reads as "+1" in a right-to-left language too. */}
            <Text style={[styles.choiceText, styles.leftToRight]}>{prefix}</Text>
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
            placeholder={prefix === '' ? t('phone_with_code') : undefined}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => inputs.street.current?.focus()}
            style={{ borderColor: problems.phone ? red : border('phone') }}
          />
        </View>
        {problemText('phone') !== null ? (
          <TextErrorItem>{problemText('phone')}</TextErrorItem>
        ) : invalid ? (
          <TextErrorItem>{t('phone_empty')}</TextErrorItem>
        ) : null}
      </View>
      {textField('street', 'street', 'street_empty', { next: 'town' }, 'street-address')}
      {textField('town', 'town', 'city_empty', { next: 'house' })}
      {textField('house', 'house', 'house_empty', { next: 'postCode' })}
      {textField('postCode', 'postcode', 'postcode_empty', {}, 'postal-code')}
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
