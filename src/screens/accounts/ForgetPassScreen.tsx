import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { goBack } from '../../navigation/navigation';
import { ScreenFrame } from '../../components/ScreenFrame';
import { blackColor, textColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { platform } from '../../platform/registry';
import { AuthService } from '../../services/authService';
import { AuthField } from './AuthField';
import { BusyButton } from './BusyButton';
import { resetSchema } from '../../forms/accountSchemas';
import { firstIssues } from '../../forms/formResolver';
import { isRecord } from '../../services/records';
import { isResetRefusal, messageOf, NO_ANSWER_TEXT } from './signIn';
import { normaliseEmail } from '../../services/validation';

/** Asks the shop's site to send a password reset mail to the given address. */
export function ForgetPassScreen() {
  const t = useTranslate();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const send = () => {
    Keyboard.dismiss();
    const failed = firstIssues(resetSchema, { email }, ['email'])[0]?.message ?? null;
    setError(failed);
    if (failed) return;
    setBusy(true);
    new AuthService()
      .resetPasswordWithEmail({ email: normaliseEmail(email) })
      .then(({ data: reply, status }) => {
        setBusy(false);
        const { dialogs } = platform();
        if (!isResetRefusal(reply, status)) {
          // Only a decoded record is a confirmation the screen can judge; anything else shows nothing.
          if (isRecord(reply)) dialogs.alert('Success', messageOf(reply), [{ text: 'OK', onPress: goBack }]);
          return;
        }
        const message = isRecord(reply) ? messageOf(reply) : '';
        dialogs.alert('Unable to reset password', message === '' ? t('reset_mail_failed') : message);
      })
      .catch(() => {
        setBusy(false);
        platform().dialogs.alert('Unable to reset password', t(NO_ANSWER_TEXT));
      });
  };

  return (
    <ScreenFrame title="">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {t('reset_pass')}
        </Text>
        <Text style={styles.text}>{t('enter_associate_email')}</Text>
        <Text style={styles.label}>{t('email')}</Text>
        <AuthField
          accessibilityLabel="Email"
          placeholder={t('email')}
          value={email}
          onChangeText={setEmail}
          errorMessage={error}
          keyboardType="email-address"
          textContentType="emailAddress"
          onSubmitEditing={send}
        />
        <BusyButton busy={busy} title={t('send_mail')} onPress={send} style={styles.button} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: 'bold', color: blackColor, marginBottom: 12 },
  // The empty line after the text, drawn the same on every platform.
  text: { fontSize: 14, color: textColor, lineHeight: 20, marginBottom: 20 },
  label: { fontSize: 14, fontWeight: 'bold', color: blackColor, marginBottom: 8 },
  button: { marginTop: 8 },
});
