import { StyleSheet, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, TouchableOpacityProps, ViewStyle } from 'react-native';
import { buttonColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { fittedFontSize, plainText } from './fitText';

export interface ButtonSubmitProps extends Omit<TouchableOpacityProps, 'style'> {
  title: string;
  buttonStyle?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** The width the title must fit on one line: a long title shrinks rather than wrap. */
  fitWidth?: number;
}

/** The main action button of a screen. */
export function ButtonSubmit({
  title,
  buttonStyle,
  disabledStyle,
  titleStyle,
  style,
  disabled,
  fitWidth,
  ...rest
}: ButtonSubmitProps) {
  const fitted =
    fitWidth === undefined
      ? null
      : {
          fontSize: fittedFontSize(
            title,
            fitWidth,
            StyleSheet.flatten([styles.title, titleStyle]).fontSize ?? 16,
          ),
        };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      activeOpacity={0.6}
      disabled={disabled}
      accessibilityLabel={fitted ? plainText(title) : undefined}
      {...rest}
      style={[styles.button, buttonStyle, style, disabled ? disabledStyle : null]}
    >
      <Text
        style={[styles.title, titleStyle, fitted]}
        numberOfLines={fitted ? 1 : undefined}
        adjustsFontSizeToFit={fitted !== null}
        minimumFontScale={0.7}
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: buttonColor,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  title: { fontSize: 16, fontWeight: 'bold', color: whiteColor },
});
