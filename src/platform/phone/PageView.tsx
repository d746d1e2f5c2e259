import { WebView } from 'react-native-webview';
import type { PageViewProps } from '../pageView';

export function PhonePageView({
  url,
  injectedScript,
  onNavigationStateChange,
  onLoadStart,
  onLoadEnd,
  incognito,
  showsScrollIndicators = true,
  testID,
}: PageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      injectedJavaScript={injectedScript}
      incognito={incognito}
      showsVerticalScrollIndicator={showsScrollIndicators}
      showsHorizontalScrollIndicator={showsScrollIndicators}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({ url: state.url, loading: state.loading })
      }
    />
  );
}
