import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { navigate } from '../../navigation/navigation';
import { textColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { signInWithForm } from './accountFlows';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import { checkSignIn } from './formChecks';
import { showNoAnswer } from './signIn';
import { useAccountContext } from './useAccountContext';
import { useFormSubmit } from './useFormSubmit';

type Field = 'username' | 'password';

export function SignInForm() {
  const t = useTranslate();
  const context = useAccountContext();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit, errorOf } = useFormSubmit<Field>(
    () => checkSignIn({ username, password }, t),
    // The user name is often an e-mail address; the store keeps no names with outer spaces.
    () => signInWithForm(context, username.trim(), password),
    () => showNoAnswer(context, 'Unable to sign in'),
  );

  return (
    <View>
      <AuthField
        accessibilityLabel="Email"
        placeholder={t('username')}
        value={username}
        onChangeText={setUsername}
        errorMessage={errorOf('username')}
        textContentType="username"
        autoComplete="username"
      />
      <AuthField
        accessibilityLabel="Password"
        placeholder={t('pass')}
        value={password}
        onChangeText={setPassword}
        errorMessage={errorOf('password')}
        password
        textContentType="password"
        autoComplete="current-password"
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
