import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslate } from '../../localisation/i18n';
import { normaliseEmail } from '../../services/validation';
import { signUpWithForm } from './accountFlows';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import { checkSignUp } from './formChecks';
import { showNoAnswer } from './signIn';
import { useAccountContext } from './useAccountContext';
import { useFormSubmit } from './useFormSubmit';

type Field = 'username' | 'email' | 'password';

export function SignUpForm() {
  const t = useTranslate();
  const context = useAccountContext();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit, errorOf } = useFormSubmit<Field>(
    () => checkSignUp({ username, email, password }, t),
    () => signUpWithForm(context, { username, email: normaliseEmail(email), password }),
    () => showNoAnswer(context, 'Unable to sign up'),
  );

  return (
    <View>
      <AuthField
        accessibilityLabel="Username"
        placeholder={t('username')}
        value={username}
        onChangeText={setUsername}
        errorMessage={errorOf('username')}
        textContentType="username"
        autoComplete="username"
      />
      <AuthField
        accessibilityLabel="Email address"
        placeholder={t('email')}
        value={email}
        onChangeText={setEmail}
        errorMessage={errorOf('email')}
        keyboardType="email-address"
        textContentType="emailAddress"
        autoComplete="email"
      />
      <AuthField
        accessibilityLabel="Password"
        placeholder={t('pass')}
        value={password}
        onChangeText={setPassword}
        errorMessage={errorOf('password')}
        password
        textContentType="newPassword"
        autoComplete="new-password"
        onSubmitEditing={submit}
      />
      <BusyButton busy={busy} title={t('sign_up').toUpperCase()} onPress={submit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8, marginBottom: 14 },
});
