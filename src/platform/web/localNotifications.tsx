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

/** Lines of a banner's title and of its text; the rest is cut with an ellipsis. */
export const TITLE_LINES = 2;
export const BODY_LINES = 3;

/** One banner at a time: the newest replaces whatever shows, so a burst never piles up. */
function showOnly(banner: Banner, ms: number): () => void {
  banners.removeWhere(() => true);
  banners.push(banner);
  const remove = () => banners.removeWhere((shown) => shown.key === banner.key);
  setTimeout(remove, ms);
  return remove;
}

/** Foreground messages show as an in-app banner that taps go through. */
export const webLocalNotifications: LocalNotifications = {
  async show(notification) {
    showOnly({ ...notification, key: nextKey++ }, BANNER_MS);
  },
};

const AWAY_BANNER_MS = 8000;

/** A message that came while the page was hidden, shown as the phone's system would; a tap opens it. */
export function showSystemNotification(title: string, body: string, open: () => void): void {
  const remove = showOnly(
    {
      title,
      body,
      key: nextKey++,
      onPress: () => {
        remove();
        open();
      },
    },
    AWAY_BANNER_MS,
  );
}

function BannerTexts({ banner }: { banner: Banner }) {
  return (
    <>
      <Text style={styles.title} numberOfLines={TITLE_LINES}>
        {banner.title}
      </Text>
      {banner.body ? (
        <Text style={styles.body} numberOfLines={BODY_LINES}>
          {banner.body}
        </Text>
      ) : null}
    </>
  );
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
            <BannerTexts banner={banner} />
          </Pressable>
        ) : (
          <View key={banner.key} pointerEvents="none" accessibilityRole="alert" style={styles.banner}>
            <BannerTexts banner={banner} />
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
