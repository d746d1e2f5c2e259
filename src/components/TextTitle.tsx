import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native';
import { textSecondColor } from '../theme/theme';
import { Text } from './AppText';

/** Bold title text; the caller's style is laid over the default. */
export function TextTitle({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.title, style]} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: 'bold', color: textSecondColor },
});
