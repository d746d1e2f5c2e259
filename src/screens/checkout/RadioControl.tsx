import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactNode } from 'react';
import { checkboxKeyDown } from '../../components/choiceKeys';
import { blackColor } from '../../theme/theme';

export interface RadioControlProps {
  on: boolean;
  onPress: () => void;
  label: string;
  /** The text beside the ring, part of the control. */
  children?: ReactNode;
  /** What follows the control on its line without being part of it (a link). */
  after?: ReactNode;
}

/**
 * A round switch that flips on each tap of it or of its text. It is one on/off choice, so it is a
 * checkbox to keyboards and screen readers: one Tab stop, ticked by Space.
 */
export function RadioControl({ on, onPress, label, children, after }: RadioControlProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={onPress}
        {...{ onKeyDown: checkboxKeyDown(onPress) }}
        hitSlop={8}
        style={styles.control}
      >
        <View style={styles.ring}>{on ? <View style={styles.dot} /> : null}</View>
        {children ? <View style={styles.text}>{children}</View> : null}
      </Pressable>
      {after}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  control: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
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
