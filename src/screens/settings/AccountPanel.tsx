import { Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { useAppSelector } from '../../store/hooks';
import { blackColor, buttonColor, whiteColor } from '../../theme/theme';
import { useAppIcon } from '../accounts/useAppIcon';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The black upper panel: the signed-in customer with sign-out, or the invitation to sign in. */
export function AccountPanel({ onSignOut }: { onSignOut: () => void }) {
  const user = useAppSelector((state) => state.user);
  const t = useTranslate();
  const label = useAccessibilityLabels();
  const icon = useAppIcon();

  if (!user) {
    return (
      <View style={styles.panel}>
        <View style={styles.appIcon}>
          {icon ? (
            <FastImageItem
              source={{ uri: icon }}
              style={styles.appIcon}
              accessibilityLabel={label('appIcon')}
            />
          ) : null}
        </View>
        <Text style={styles.invite}>{t('no_auth_txt')}</Text>
        <View style={styles.buttons}>
          <PanelButton
            title={t('sign_up').toUpperCase()}
            onPress={() => navigate('AuthScreen', { tabIndex: 1 })}
          />
          <PanelButton
            title={t('login').toUpperCase()}
            onPress={() => navigate('AuthScreen', { tabIndex: 0 })}
          />
        </View>
      </View>
    );
  }

  const avatar = textOf(user.avatar);
  return (
    <View style={styles.panel}>
      {avatar ? (
        <FastImageItem
          source={{ uri: avatar }}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel={label('avatar')}
        />
      ) : (
        <View style={[styles.avatar, styles.noAvatar]}>
          <Ionicons name="person" size={40} color={blackColor} />
        </View>
      )}
      <Text style={styles.name}>{textOf(user.displayname)}</Text>
      <Text style={styles.email}>{textOf(user.email)}</Text>
      <Pressable accessibilityRole="button" onPress={onSignOut} style={styles.signOut}>
        <Ionicons name="log-out-outline" size={18} color={blackColor} />
        <Text style={styles.signOutText}>{t('logout')}</Text>
      </Pressable>
    </View>
  );
}

function PanelButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: blackColor, alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  appIcon: { width: 120, height: 120 },
  invite: { color: whiteColor, textAlign: 'center', fontSize: 14, marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: {
    minWidth: 120,
    height: 44,
    borderRadius: 22,
    marginHorizontal: 6,
    paddingHorizontal: 16,
    backgroundColor: whiteColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { color: blackColor, fontWeight: 'bold', fontSize: 14 },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: whiteColor },
  noAvatar: { backgroundColor: buttonColor, justifyContent: 'center', alignItems: 'center' },
  name: { color: whiteColor, fontWeight: 'bold', fontSize: 17, marginTop: 10 },
  email: { color: whiteColor, fontSize: 13, marginTop: 4 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: whiteColor,
  },
  signOutText: { color: blackColor, fontWeight: 'bold', marginStart: 8 },
});
