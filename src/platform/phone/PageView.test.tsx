/*
 * Checks which addresses the phone page view agrees to load and how it reports the others. The
 * native WebView is replaced by a fake that records its props, so a test can read them and call
 * the handlers as the native side would. `draw` renders the view and returns the latest props
 * together with the two spies.
 */
import { render } from '@testing-library/react-native';
import type { PageViewProps } from '../pageView';
import { isWebAddress } from '../pageView';
import { PhonePageView } from './PageView';

type WebViewProps = {
  source: { uri: string };
  originWhitelist: string[];
  incognito?: boolean;
  injectedJavaScript?: string;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
  onNavigationStateChange: (state: { url: string; loading: boolean }) => void;
};

/**
 * Shared by all cases, so `draw` empties it first; otherwise a case that renders no WebView would
 * see props from an earlier one.
 */
const drawn: WebViewProps[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    drawn.push(props);
    return null;
  },
}));

function draw(props: Partial<PageViewProps> & { url: string }) {
  drawn.length = 0;
  const onRefusedAddress = jest.fn();
  const onNavigationStateChange = jest.fn();
  render(
    <PhonePageView
      onRefusedAddress={onRefusedAddress}
      onNavigationStateChange={onNavigationStateChange}
      {...props}
    />,
  );
  // The last entry is the most recent render, and is undefined when the WebView was never drawn.
  return { view: drawn[drawn.length - 1], onRefusedAddress, onNavigationStateChange };
}

describe('page view on phones', () => {
  it.each([
    ['https://pay.test/checkout/1', true],
    ['http://localhost:8080/gateway/payment-form?x=1', true],
    ['HTTPS://PAY.TEST/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:+85512345678', false],
    ['https://', false],
    ['about:blank', false],
    ['', false],
  ])('%s is a web address: %p', (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });

  it('loads a web address privately with the script, and passes each navigation on', () => {
    const { view, onNavigationStateChange } = draw({
      url: 'https://pay.test/c/1',
      incognito: true,
      injectedScript: 'true;',
    });
    // With `*` the library passes every scheme to `onShouldStartLoadWithRequest`; addresses
    // outside a narrower list would go to the operating system without asking that handler.
    expect(view).toMatchObject({
      source: { uri: 'https://pay.test/c/1' },
      originWhitelist: ['*'],
      incognito: true,
      injectedJavaScript: 'true;',
    });
    view.onNavigationStateChange({ url: 'https://pay.test/c/1?type=success', loading: true });
    expect(onNavigationStateChange).toHaveBeenCalledWith({
      url: 'https://pay.test/c/1?type=success',
      loading: true,
    });
  });

  it('refuses and reports a page that moves to another scheme, but lets frames inside it load', () => {
    const { view, onRefusedAddress } = draw({ url: 'https://pay.test/c/1' });
    expect(view.onShouldStartLoadWithRequest({ url: 'https://pay.test/c/2', isTopFrame: true })).toBe(true);
    // The same kind of address is refused as a first page, but a frame inside the page may load
    // it, so the answer depends on `isTopFrame`.
    expect(view.onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: false })).toBe(true);
    expect(view.onShouldStartLoadWithRequest({ url: 'intent://pay#Intent;end', isTopFrame: true })).toBe(
      false,
    );
    expect(onRefusedAddress).toHaveBeenCalledWith('intent://pay#Intent;end');
    // Exactly one report shows that neither the ordinary move nor the inner frame was reported.
    expect(onRefusedAddress).toHaveBeenCalledTimes(1);
  });

  it('does not load a first address of another scheme, and reports it', () => {
    const { view, onRefusedAddress } = draw({ url: 'javascript:alert(document.cookie)' });
    // Undefined means no WebView was rendered at all, so the address never reached the native
    // side.
    expect(view).toBeUndefined();
    expect(onRefusedAddress).toHaveBeenCalledWith('javascript:alert(document.cookie)');
  });
});
