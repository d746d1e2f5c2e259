import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { ScreenFrame } from '../../components/ScreenFrame';
import { Text } from '../../components/AppText';
import type { RouteParams } from '../../navigation/routes';
import { platform } from '../../platform/registry';
import { textDesColor } from '../../theme/theme';
import { useTranslate } from '../../localisation/i18n';

/** Hides the site's own page header, when the page has one. */
export const hideMastheadScript =
  "(function(){var masthead=document.getElementById('masthead');if(masthead){masthead.style.display='none';}})();true;";

/** Only web pages open here. */
export function pageAddress(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url) ? url : null;
}

/** One page of the shop's site under the app's header bar. */
export function NewsScreen() {
  const t = useTranslate();
  const { params } = useRoute<RouteProp<RouteParams, 'NewsScreen'>>();
  const url = pageAddress(params?.url);
  const { PageView } = platform();
  return (
    <ScreenFrame>
      {url ? (
        <View style={styles.page}>
          <PageView
            url={url}
            injectedScript={hideMastheadScript}
            showsScrollIndicators={false}
            testID="news-page"
          />
        </View>
      ) : (
        <View style={styles.missing}>
          <Text style={styles.missingText}>{t('page_unavailable')}</Text>
        </View>
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  missing: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  missingText: { color: textDesColor, fontSize: 14 },
});
