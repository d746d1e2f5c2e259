import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { navigate } from '../../app/navigation';
import { textColor } from '../../app/theme';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { signInWithForm } from './accountFlows';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import { checkSignIn } from './formChecks';
import type { FieldError } from './formChecks';
import { useAccountContext } from './useAccountContext';

type Field = 'username' | 'password';

export function SignInForm() {
  const t = useTranslate();
  const context = useAccountContext();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<FieldError<Field> | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = () => {
    Keyboard.dismiss();
    const failed = checkSignIn({ username, password }, t);
    setError(failed);
    if (failed) return;
    setBusy(true);
    // A request without a usable answer shows nothing; the form is ready for another try.
    signInWithForm(context, username, password)
      .catch(() => undefined)
      .finally(() => setBusy(false));
  };

  const errorOf = (field: Field) => (error?.field === field ? error.message : null);

  return (
    <View>
      <AuthField
        accessibilityLabel="Email"
        placeholder={t('username')}
        value={username}
        onChangeText={setUsername}
        errorMessage={errorOf('username')}
        textContentType="username"
      />
      <AuthField
        accessibilityLabel="Password"
        placeholder={t('pass')}
        value={password}
        onChangeText={setPassword}
        errorMessage={errorOf('password')}
        password
        textContentType="password"
        onSubmitEditing={submit}
      />
      <BusyButton busy={busy} title={t('login').toUpperCase()} onPress={submit} style={styles.submit} />
      <Pressable accessibilityRole="link" onPress={() => navigate('ForgetPassScreen')} style={styles.forgot}>
        <Text style={styles.forgotText}>{t('forgot_pass')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  forgot: { alignSelf: 'center', paddingVertical: 14 },
  forgotText: { color: textColor, fontSize: 14, textDecorationLine: 'underline' },
});
