import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useTranslate } from '../../localisation/i18n';
import { signUpWithForm } from './accountFlows';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import { checkSignUp } from './formChecks';
import type { FieldError } from './formChecks';
import { useAccountContext } from './useAccountContext';

type Field = 'username' | 'email' | 'password';

export function SignUpForm() {
  const t = useTranslate();
  const context = useAccountContext();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<FieldError<Field> | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = () => {
    Keyboard.dismiss();
    const failed = checkSignUp({ username, email, password }, t);
    setError(failed);
    if (failed) return;
    setBusy(true);
    // A request without a usable answer shows nothing; the form is ready for another try.
    signUpWithForm(context, { username, email, password })
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  const errorOf = (field: Field) => (error?.field === field ? error.message : null);

  return (
    <View>
      <AuthField
        accessibilityLabel="Username"
        placeholder={t('username')}
        value={username}
        onChangeText={setUsername}
        errorMessage={errorOf('username')}
        textContentType="username"
      />
      <AuthField
        accessibilityLabel="Email address"
        placeholder={t('email')}
        value={email}
        onChangeText={setEmail}
        errorMessage={errorOf('email')}
        keyboardType="email-address"
        textContentType="emailAddress"
      />
      <AuthField
        accessibilityLabel="Password"
        placeholder={t('pass')}
        value={password}
        onChangeText={setPassword}
        errorMessage={errorOf('password')}
        password
        textContentType="newPassword"
        onSubmitEditing={submit}
      />
      <BusyButton busy={busy} title={t('sign_up').toUpperCase()} onPress={submit} style={styles.submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8, marginBottom: 14 },
});
