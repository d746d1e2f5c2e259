import { Image, Pressable, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { AppIcons as Ionicons } from '../components/AppIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { settings } from '../settings';
import { goBack } from '../navigation/navigation';
import { useSpokenLabel } from '../localisation/accessibility';

/** The profile stub: no path of the app opens it. */
export function EditProfile() {
  const spoken = useSpokenLabel();
  const insets = useSafeAreaInsets();
  const picture = { uri: settings.profileImageUrl };
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <Image source={picture} blurRadius={30} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken('Back')}
        onPress={goBack}
        style={[styles.back, { top: insets.top }]}
      >
        <Ionicons name="chevron-back" size={26} color="#ffffff" />
      </Pressable>
      <Image source={picture} style={styles.avatar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ffffff',
  },
});
