import { StyleSheet } from 'react-native';
import type { TextProps } from 'react-native';
import { Text } from './AppText';

/** A text for screen readers only: in the page, on no pixel a sighted customer sees. */
export function ScreenReaderText(props: TextProps) {
  return <Text {...props} style={[styles.hidden, props.style]} />;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', margin: -1, padding: 0 },
});
