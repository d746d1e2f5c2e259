// The width the app draws in, apart from the theme: the web page's first-paint script sizes its
// cards by the same rule before the app's scripts run.

// On a wide browser window the app draws in a phone-width column.
export const PHONE_COLUMN_WIDTH = 480;

/** The width the app draws in: the web build's phone column, or the whole window on phones and tablets. */
export function appWidth(windowWidth: number, os: string): number {
  return os === 'web' ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}
