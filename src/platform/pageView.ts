// A web view component: the phones use a native one, the web an iframe.
import type { ComponentType } from 'react';

export interface PageNavigation {
  url: string;
  loading: boolean;
}

export interface PageViewProps {
  url: string;
  /** Script run in the page after each load. */
  injectedScript?: string;
  /** Called for each navigation with the page's address. */
  onNavigationStateChange?: (navigation: PageNavigation) => void;
  /** Called instead of loading an address whose scheme is not http: or https:. */
  onRefusedAddress?: (url: string) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** Scroll indicators; shown unless turned off. */
  showsScrollIndicators?: boolean;
  /** Keeps cookies and cache private to this view. */
  incognito?: boolean;
  /** Whether the page scrolls (on by default). */
  scrollEnabled?: boolean;
  /** Turns phone numbers, links and other data in the page's text into links. */
  detectData?: boolean;
  testID?: string;
}

export type PageView = ComponentType<PageViewProps>;

/** Pages load only web addresses; "javascript:", "file:", "intent:" and the rest are refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}
