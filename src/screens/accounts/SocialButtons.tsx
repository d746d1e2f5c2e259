import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { blackColor, whiteColor } from '../../app/theme';
import { Text } from '../../components/AppText';
import { useTranslate } from '../../localisation/i18n';
import { platform } from '../../platform/registry';
import type { UserCredential } from '../../platform/socialAuth';
import { AuthService } from '../../services/authService';
import { continueWithSocialUser } from './accountFlows';
import { askPushToken } from './signIn';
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
      await continueWithSocialUser(context, credential.user, pushToken);
    } catch {
      // No usable answer from the store: nothing is shown, the buttons are ready again.
    } finally {
      setBusy({ apple: false, google: false });
    }
  };

  return (
    <View style={styles.block}>
      <Text style={styles.or}>{t('or')}</Text>
      {onIos ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('apple_login')}
          accessibilityState={{ busy: busy.apple }}
          onPress={() => void press('apple')}
          style={[styles.button, styles.apple]}
        >
          {busy.apple ? (
            <ActivityIndicator color={whiteColor} />
          ) : (
            <>
              <Ionicons name="logo-apple" size={22} color={whiteColor} />
              <Text style={[styles.label, styles.appleLabel]}>{t('apple_login')}</Text>
            </>
          )}
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('google_login')}
        accessibilityState={{ busy: busy.google }}
        onPress={() => void press('google')}
        style={[styles.button, styles.google]}
      >
        {busy.google ? (
          <ActivityIndicator color={blackColor} />
        ) : (
          <>
            <Ionicons name="logo-google" size={20} color="#4285F4" />
            <Text style={[styles.label, styles.googleLabel]}>{t('google_login')}</Text>
          </>
        )}
      </Pressable>
    </View>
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
  apple: { backgroundColor: blackColor },
  google: { backgroundColor: whiteColor, borderWidth: 1, borderColor: blackColor },
  label: { fontSize: 15, fontWeight: '600', marginLeft: 10 },
  appleLabel: { color: whiteColor },
  googleLabel: { color: blackColor },
});
