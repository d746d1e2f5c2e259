import { useAppSelector } from '../store/hooks';

// Languages written right to left lay the whole app out right to left.
const rightToLeftLanguages = new Set(['ar', 'he', 'fa', 'ur']);

export function isRightToLeft(language: string | null | undefined): boolean {
  return typeof language === 'string' && rightToLeftLanguages.has(language);
}

/** Whether the chosen language is written right to left (English while none is chosen). */
export function useIsRightToLeft(): boolean {
  return isRightToLeft(useAppSelector((state) => state.lang));
}
