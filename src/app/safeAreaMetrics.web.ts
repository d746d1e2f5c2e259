import type { Metrics } from 'react-native-safe-area-context';

// The page asks for no notch area (its viewport has no `viewport-fit=cover`), so the browser's safe
// area is empty from the start. Known before the first draw, the app draws at once instead of an
// empty first frame that would take the page's first cards away until the area is measured.
export const startMetrics: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};
