import { useEffect } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import type { PageViewProps } from '../pageView';
import { isPageReusedMessage, isWebAddress } from '../pageView';

export function PhonePageView({
  url,
  injectedScript,
  onNavigationStateChange,
  onRefusedAddress,
  onPageReused,
  onLoadStart,
  onLoadEnd,
  incognito,
  showsScrollIndicators = true,
  scrollEnabled = true,
  detectData = false,
  testID,
}: PageViewProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    if (!allowed) onRefusedAddress?.(url);
    // Reported once per address given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, allowed]);

  if (!allowed) return <View testID={testID} style={{ flex: 1 }} />;

  // Frames inside the page (card fields, say) may load "about:blank"; only the page itself is held
  // to web addresses.
  const shouldStart = (request: ShouldStartLoadRequest) => {
    if (request.isTopFrame === false || isWebAddress(request.url)) return true;
    onRefusedAddress?.(request.url);
    return false;
  };

  return (
    <WebView
      testID={testID}
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      // Every address reaches shouldStart, which refuses what is not a web address, rather than the
      // view handing it to the phone's other apps.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={shouldStart}
      injectedJavaScript={injectedScript}
      incognito={incognito}
      scrollEnabled={scrollEnabled}
      showsVerticalScrollIndicator={showsScrollIndicators}
      showsHorizontalScrollIndicator={showsScrollIndicators}
      dataDetectorTypes={detectData ? 'all' : 'none'}
      onMessage={(event: WebViewMessageEvent) => {
        if (isPageReusedMessage(event.nativeEvent.data)) onPageReused?.();
      }}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({ url: state.url, loading: state.loading })
      }
    />
  );
}
