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
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** Scroll indicators; shown unless turned off. */
  showsScrollIndicators?: boolean;
  /** Keeps cookies and cache private to this view. */
  incognito?: boolean;
  testID?: string;
}

export type PageView = ComponentType<PageViewProps>;
