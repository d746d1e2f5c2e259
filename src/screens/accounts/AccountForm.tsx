import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import type { AccountFields } from '../../forms/accountSchemas';
import { FIXED, signInSchema, signUpSchema } from '../../forms/accountSchemas';
import { firstIssues, issueResolver } from '../../forms/formResolver';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { normaliseEmail } from '../../services/validation';
import { textColor } from '../../theme/theme';
import { signInWithForm, signUpWithForm } from './accountFlows';
import type { AuthFieldProps } from './AuthField';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import type { AccountContext } from './signIn';
import { showNoAnswer } from './signIn';
import { useAccountContext } from './useAccountContext';

type Field = keyof AccountFields;

interface FieldSpec {
  name: Field;
  accessibilityLabel: string;
  props: AuthFieldProps;
}

interface AccountFormSetup {
  schema: typeof signInSchema | typeof signUpSchema;
  fields: FieldSpec[];
  /** The toast's title when the request gets no usable answer. */
  noAnswerTitle: string;
  send: (context: AccountContext, fields: AccountFields) => Promise<unknown>;
}

const username = (accessibilityLabel: string): FieldSpec => ({
  name: 'username',
  accessibilityLabel,
  props: { textContentType: 'username', autoComplete: 'username' },
});

const password = (isNew: boolean): FieldSpec => ({
  name: 'password',
  accessibilityLabel: 'Password',
  props: {
    password: true,
    textContentType: isNew ? 'newPassword' : 'password',
    autoComplete: isNew ? 'new-password' : 'current-password',
  },
});

const setups: Record<'signIn' | 'signUp', AccountFormSetup> = {
  signIn: {
    schema: signInSchema,
    fields: [username('Email'), password(false)],
    noAnswerTitle: 'Unable to sign in',
    // The user name is often an e-mail address; the store keeps no names with outer spaces.
    send: (context, { username, password }) => signInWithForm(context, username.trim(), password),
  },
  signUp: {
    schema: signUpSchema,
    fields: [
      username('Username'),
      {
        name: 'email',
        accessibilityLabel: 'Email address',
        props: { keyboardType: 'email-address', textContentType: 'emailAddress', autoComplete: 'email' },
      },
      password(true),
    ],
    noAnswerTitle: 'Unable to sign up',
    send: (context, { username, email, password }) =>
      signUpWithForm(context, { username, email: normaliseEmail(email), password }),
  },
};

/**
 * The sign-in or the sign-up form. A press checks the fields in their order and marks only the
 * first that fails; the marks stay until the next press. The button stays pressable while busy, and
 * each press sends its own request; one without a usable answer ends the wait with a toast.
 */
export function AccountForm({ kind }: { kind: 'signIn' | 'signUp' }) {
  const setup = setups[kind];
  const t = useTranslate();
  const context = useAccountContext();
  const [busy, setBusy] = useState(false);
  const order = setup.fields.map((field) => field.name);
  const placeholders: Record<Field, string> = {
    username: t('username'),
    email: t('email'),
    password: t('pass'),
  };
  const { control, handleSubmit, formState } = useForm<AccountFields>({
    defaultValues: { username: '', email: '', password: '' },
    resolver: issueResolver((values) => firstIssues(setup.schema, values, order).slice(0, 1)),
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });

  const sendForm = handleSubmit((values) => {
    setBusy(true);
    setup
      .send(context, values)
      .catch(() => showNoAnswer(context, setup.noAnswerTitle))
      .finally(() => setBusy(false));
  });
  const submit = () => {
    Keyboard.dismiss();
    void sendForm();
  };

  const errorOf = (name: Field): string | null => {
    const error = formState.errors[name];
    if (!error?.message) return null;
    return error.type === FIXED ? error.message : t(error.message);
  };

  return (
    <View>
      {setup.fields.map((field, index) => (
        <Controller
          key={field.name}
          control={control}
          name={field.name}
          render={({ field: { value, onChange, onBlur } }) => (
            <AuthField
              {...field.props}
              accessibilityLabel={field.accessibilityLabel}
              placeholder={placeholders[field.name]}
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              errorMessage={errorOf(field.name)}
              onSubmitEditing={index === setup.fields.length - 1 ? submit : undefined}
            />
          )}
        />
      ))}
      <BusyButton
        busy={busy}
        title={(kind === 'signIn' ? t('login') : t('sign_up')).toUpperCase()}
        onPress={submit}
        style={kind === 'signIn' ? styles.submit : styles.submitLast}
      />
      {kind === 'signIn' ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => navigate('ForgetPassScreen')}
          style={styles.forgot}
        >
          <Text style={styles.forgotText}>{t('forgot_pass')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  submitLast: { marginTop: 8, marginBottom: 14 },
  forgot: { alignSelf: 'center', paddingVertical: 14 },
  forgotText: { color: textColor, fontSize: 14, textDecorationLine: 'underline' },
});
