import { forwardRef, useId } from 'react';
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
  const errorId = `field-error-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // A reader hears that the field is wrong and why: on phones as its hint, in the browser by the
  // message it points at (props the phones' types do not list, hence the cast).
  const described = errorMessage
    ? ({ 'aria-invalid': true, 'aria-describedby': errorId } as object)
    : undefined;
  return (
    <View style={containerStyle}>
      <TextInput
        ref={ref}
        placeholderTextColor={placeholderTextColor}
        accessibilityHint={errorMessage || undefined}
        {...described}
        {...rest}
        style={[styles.input, style]}
      />
      {errorMessage ? <TextErrorItem nativeID={errorId}>{errorMessage}</TextErrorItem> : null}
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
