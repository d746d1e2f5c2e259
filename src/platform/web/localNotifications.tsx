import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LocalNotification, LocalNotifications } from '../localNotifications';
import { OverlayStore } from './overlayStore';

interface Banner extends LocalNotification {
  key: number;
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

export function BannerHost() {
  const shown = useSyncExternalStore(banners.subscribe, banners.snapshot);
  if (shown.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      {shown.map((banner) => (
        <View key={banner.key} accessibilityRole="alert" style={styles.banner}>
          <Text style={styles.title}>{banner.title}</Text>
          {banner.body ? <Text style={styles.body}>{banner.body}</Text> : null}
        </View>
      ))}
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
