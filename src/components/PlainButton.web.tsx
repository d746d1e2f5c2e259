import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { PlainButtonProps } from './PlainButton';

// In the browser the button is the page's own element answering its click, without the pressable's
// hover, focus and press state, which it never shows: a screen draws several of these (its header's,
// a gallery's picture) in the frame that opens it. A touch that scrolls makes no click. Keys work as
// on the pressable: Enter or Space, on release.

interface KeyEvent {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export function PlainButton({ label, onPress, style, children }: PlainButtonProps) {
  // A key pressed elsewhere and released here (focus moved by its press) presses nothing.
  const keyDown = useRef(false);
  const events = {
    onClick: () => onPress(),
    onKeyDown: (event: KeyEvent) => {
      if (!isPressKey(event.key)) return;
      keyDown.current = true;
      // Space would scroll the page.
      event.preventDefault();
      event.stopPropagation();
    },
    onKeyUp: (event: KeyEvent) => {
      if (!isPressKey(event.key) || !keyDown.current) return;
      keyDown.current = false;
      onPress();
    },
  };
  return (
    <View role="button" aria-label={label} tabIndex={0} style={[styles.press, style]} {...(events as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No wait for a second tap of a double-tap zoom, as the pressable had.
  press: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
