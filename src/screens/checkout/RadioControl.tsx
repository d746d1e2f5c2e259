import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { blackColor } from '../../theme/theme';

export interface RadioControlProps {
  on: boolean;
  onPress: () => void;
  label: string;
  children?: ReactNode;
}

/** A round switch that flips on each tap of it or of what follows it. */
export function RadioControl({ on, onPress, label, children }: RadioControlProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={onPress}
        hitSlop={8}
        style={styles.ring}
      >
        {on ? <View style={styles.dot} /> : null}
      </Pressable>
      {/* The text flips it too, for a pointer; keyboards and screen readers use the ring. */}
      {children ? (
        <Pressable onPress={onPress} focusable={false} style={styles.text}>
          {children}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  text: { flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: blackColor },
});
