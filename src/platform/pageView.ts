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
  /**
   * Called when the page says it is a payment hand-over shown again: the view went back through
   * its history to a page that has done its one job.
   */
  onPageReused?: () => void;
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

/** What a spent payment hand-over sends to the view holding it. */
export const PAGE_REUSED = 'payment-page-reused';

/** Whether a message from a page is a spent hand-over's word (from a frame, or a phone's web view). */
export function isPageReusedMessage(data: unknown): boolean {
  if (data === PAGE_REUSED) return true;
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === PAGE_REUSED;
}
