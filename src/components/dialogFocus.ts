import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On phones the sheet is announced as modal (accessibilityViewIsModal) and the back button closes it;
 * the screen reader keeps its own focus. The web build moves and holds the keyboard's focus.
 */
export function useDialogFocus(
  _isOpen: boolean,
  _panel: RefObject<View | null>,
  _onClose: () => void,
): void {}
