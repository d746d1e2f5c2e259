import { forwardRef } from 'react';
import type { ElementRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps, TextProps } from 'react-native';

// Every text and text field ignores the phone's font-size setting, so texts keep their designed sizes.
export const Text = forwardRef<ElementRef<typeof NativeText>, TextProps>(function Text(props, ref) {
  return <NativeText allowFontScaling={false} {...props} ref={ref} />;
});

export const TextInput = forwardRef<ElementRef<typeof NativeTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return <NativeTextInput allowFontScaling={false} {...props} ref={ref} />;
  },
);
