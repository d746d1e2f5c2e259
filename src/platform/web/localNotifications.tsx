import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LocalNotification, LocalNotifications } from '../localNotifications';
import { OverlayStore } from './overlayStore';

interface Banner extends LocalNotification {
  key: number;
  /** Only the stand-ins for system notifications open anything when tapped. */
  onPress?: () => void;
}

const banners = new OverlayStore<Banner>();
let nextKey = 1;
const BANNER_MS = 4000;

/** Foreground messages show as an in-app banner; one with the same request id replaces the earlier. */
export const webLocalNotifications: LocalNotifications = {
  async show(notification) {
    const key = nextKey++;
    if (notification.requestId !== undefined)
      banners.removeWhere((banner) => banner.requestId === notification.requestId);
    banners.push({ ...notification, key });
    setTimeout(() => banners.removeWhere((banner) => banner.key === key), BANNER_MS);
  },
};

const AWAY_BANNER_MS = 8000;

/** A message that came while the page was hidden, shown as the phone's system would; a tap opens it. */
export function showSystemNotification(title: string, body: string, open: () => void): void {
  const key = nextKey++;
  const remove = () => banners.removeWhere((banner) => banner.key === key);
  banners.push({
    title,
    body,
    key,
    onPress: () => {
      remove();
      open();
    },
  });
  setTimeout(remove, AWAY_BANNER_MS);
}

export function BannerHost() {
  const shown = useSyncExternalStore(banners.subscribe, banners.snapshot);
  if (shown.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={styles.host}>
      {shown.map((banner) =>
        banner.onPress ? (
          <Pressable
            key={banner.key}
            accessibilityRole="alert"
            accessibilityHint="Opens the notification"
            onPress={banner.onPress}
            style={styles.banner}
          >
            <Text style={styles.title}>{banner.title}</Text>
            {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
          </Pressable>
        ) : (
          <View key={banner.key} pointerEvents="none" accessibilityRole="alert" style={styles.banner}>
            <Text style={styles.title}>{banner.title}</Text>
            {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
          </View>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8 },
  banner: {
    backgroundColor: 'rgba(255,255,255,0.97)',
    borderRadius: 12,
    padding: 12,
    marginBottom: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
  },
  title: { fontSize: 15, fontWeight: 'bold', color: '#000000' },
  body: { fontSize: 14, color: '#333333', marginTop: 2 },
});
