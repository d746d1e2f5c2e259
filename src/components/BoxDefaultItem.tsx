import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { deviceWidth, whiteColor } from '../theme/theme';

/** A white rounded box across the window, less 15 on each side. */
export function BoxDefaultItem({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[styles.box, style]} />;
}

const styles = StyleSheet.create({
  box: {
    width: deviceWidth - 30,
    alignSelf: 'center',
    backgroundColor: whiteColor,
    borderRadius: 15,
    padding: 10,
    marginBottom: 10,
  },
});
