import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native';
import { Text } from './AppText';

/** A field's error message; the caller's style is laid over the default. */
export function TextErrorItem({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.error, style]} />;
}

const styles = StyleSheet.create({
  error: { color: 'red', fontSize: 12, marginVertical: 5 },
});
