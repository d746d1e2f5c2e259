import { TouchableOpacity } from 'react-native';
import type { TouchableOpacityProps } from 'react-native';

/** A plain touchable area that dims a little when pressed. */
export function ButtonWithoutFeedback(props: TouchableOpacityProps) {
  return <TouchableOpacity activeOpacity={0.8} {...props} />;
}
