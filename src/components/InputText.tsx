/*
 * Wraps the app's text input together with its error message, passing the ref and the remaining
 * props to the input, so a caller can mostly treat the whole as the input itself.
 */
import { forwardRef } from 'react';
import type { ElementRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { blackColor, placeholderTextColor, textColor } from '../theme/theme';
import { TextInput } from './AppText';
import { TextErrorItem } from './TextErrorItem';

export interface InputTextProps extends TextInputProps {
  errorMessage?: string | null;
  /**
   * Styles the wrapper around field and message, whereas the inherited `style` reaches the field.
   */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A single text field with a thin border; its error message, if any, stands under it. */
export const InputText = forwardRef<ElementRef<typeof TextInput>, InputTextProps>(function InputText(
  { errorMessage, containerStyle, style, ...rest },
  ref,
) {
  // Spread order matters: a caller may replace the placeholder colour, while `style` is merged
  // last over the field's own look. An empty message draws no error item.
  return (
    <View style={containerStyle}>
      <TextInput
        ref={ref}
        placeholderTextColor={placeholderTextColor}
        {...rest}
        style={[styles.input, style]}
      />
      {errorMessage ? <TextErrorItem>{errorMessage}</TextErrorItem> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: {
    minHeight: 45,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blackColor,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontSize: 14,
    color: textColor,
  },
});
