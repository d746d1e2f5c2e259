import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native';
import { Text } from './AppText';
import { dangerTextColor } from '../theme/theme';

/** A field's error message; the caller's style is laid over the default. */
export function TextErrorItem({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.error, style]} />;
}

const styles = StyleSheet.create({
  error: { color: dangerTextColor, fontSize: 12, marginVertical: 5 },
});
