/*
 * Places a TextItem in a row, with `style` going to the row and `textStyle` to the text.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { TextItem } from './TextItem';

export interface ListTextProps {
  value?: string | number | null;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** One line of body text followed by a small gap. */
export function ListText({ value, style, textStyle }: ListTextProps) {
  // Only null and undefined turn into empty text; a value of 0 is still shown.
  return (
    <View style={[styles.row, style]}>
      <TextItem style={textStyle}>{value ?? ''}</TextItem>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 5 },
});
