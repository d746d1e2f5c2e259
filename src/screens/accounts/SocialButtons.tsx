import { useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { blackColor, whiteColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { platform } from '../../platform/registry';
import type { UserCredential } from '../../platform/socialAuth';
import { AuthService } from '../../services/authService';
import { continueWithSocialUser } from './accountFlows';
import { askPushToken, showNoAnswer } from './signIn';
import { useAccountContext } from './useAccountContext';

type Provider = 'apple' | 'google';

/** Sign-in with Apple (iOS only) and Google, under both forms of the auth screen. */
export function SocialButtons() {
  const t = useTranslate();
  const context = useAccountContext();
  const [busy, setBusy] = useState<Record<Provider, boolean>>({ apple: false, google: false });
  const onIos = platform().appInfo.platform === 'ios';

  const press = async (provider: Provider) => {
    const pushToken = await askPushToken();
    setBusy((current) => ({ ...current, [provider]: false }));
    let credential: UserCredential;
    try {
      const service = new AuthService();
      credential = provider === 'apple' ? await service.signInWithApple() : await service.signInWithGoogle();
    } catch {
      // A cancelled chooser or a failed provider sign-in ends the press quietly.
      return;
    }
    if (!credential?.user) return;
    setBusy((current) => ({ ...current, [provider]: true }));
    try {
      await continueWithSocialUser(context, credential, pushToken);
    } catch {
      // No usable answer from the store: the buttons are ready again for another try.
      showNoAnswer(context, 'Unable to sign in');
    } finally {
      setBusy({ apple: false, google: false });
    }
  };

  return (
    <View style={styles.block}>
      <Text style={styles.or}>{t('or')}</Text>
      {onIos ? (
        <ProviderButton
          label={t('apple_login')}
          icon={<Ionicons name="logo-apple" size={22} color={whiteColor} />}
          busy={busy.apple}
          dark
          onPress={() => void press('apple')}
        />
      ) : null}
      <ProviderButton
        label={t('google_login')}
        icon={<Ionicons name="logo-google" size={20} color="#4285F4" />}
        busy={busy.google}
        dark={false}
        onPress={() => void press('google')}
      />
    </View>
  );
}

interface ProviderButtonProps {
  label: string;
  icon: ReactNode;
  busy: boolean;
  /** Black with white text (Apple), else white with a black border and black text (Google). */
  dark: boolean;
  onPress: () => void;
}

function ProviderButton({ label, icon, busy, dark, onPress }: ProviderButtonProps) {
  const ink = dark ? whiteColor : blackColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={[styles.button, dark ? styles.dark : styles.light]}
    >
      {busy ? (
        <ActivityIndicator color={ink} />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: ink }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 6 },
  or: { textAlign: 'center', fontSize: 14, color: blackColor, marginBottom: 14 },
  button: {
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  dark: { backgroundColor: blackColor },
  light: { backgroundColor: whiteColor, borderWidth: 1, borderColor: blackColor },
  label: { fontSize: 15, fontWeight: '600', marginLeft: 10 },
});
