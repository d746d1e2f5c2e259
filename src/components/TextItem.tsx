import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native';
import { textColor } from '../theme/theme';
import { Text } from './AppText';

/** Body text; the caller's style is laid over the default. */
export function TextItem({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.item, style]} />;
}

const styles = StyleSheet.create({
  item: { fontSize: 14, color: textColor },
});
