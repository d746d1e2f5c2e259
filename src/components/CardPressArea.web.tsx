import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { CardPressAreaProps } from './CardPressArea';

// In the browser the picture answers the page's own click. The web's pressable redraws itself on the
// touch's start and end and on focus, and a tap would focus it, only for the screen it opens to take
// that focus away again (one more redraw once the product is drawn): all of it on the way to the
// product. A touch that scrolls the grid makes no click, so the picture still opens nothing then.

export function CardPressArea({ onPress, children }: CardPressAreaProps) {
  return (
    <View style={styles.area} {...({ onClick: () => onPress() } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // No wait for a second tap of a double-tap zoom, as the pressable had.
  area: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
