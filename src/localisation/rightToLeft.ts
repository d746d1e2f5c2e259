// Languages written right to left lay the whole app out right to left. Kept free of the app's
// imports: the web page's first-paint script reads it before the app's scripts run.
const rightToLeftLanguages = new Set(['ar', 'he', 'fa', 'ur']);

export function isRightToLeft(language: string | null | undefined): boolean {
  return typeof language === 'string' && rightToLeftLanguages.has(language);
}
