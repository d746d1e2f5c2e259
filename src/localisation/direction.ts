import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { useAppSelector } from '../store/hooks';
import { isRightToLeft } from './rightToLeft';

export { isRightToLeft };

/** Whether the chosen language is written right to left (English while none is chosen). */
export function useIsRightToLeft(): boolean {
  return isRightToLeft(useAppSelector((state) => state.lang));
}

/**
 * A text style that aligns text to the start of the layout. The web reads each text's direction
 * from its own letters, so a product name or an address in Latin letters would sit on the left of
 * an Arabic screen; the phones align text by the layout already.
 */
export function useStartAligned(): TextStyle | undefined {
  const rightToLeft = useIsRightToLeft();
  if (Platform.OS !== 'web') return undefined;
  return rightToLeft ? startRight : startLeft;
}

const startRight: TextStyle = { textAlign: 'right' };
const startLeft: TextStyle = { textAlign: 'left' };
