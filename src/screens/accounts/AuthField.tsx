import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { blackColor, borderColor } from '../../theme/theme';
import { InputText } from '../../components/InputText';
import { useSpokenLabel } from '../../localisation/accessibility';

export interface AuthFieldProps extends Omit<TextInputProps, 'secureTextEntry'> {
  errorMessage?: string | null;
  /** A password field: hidden at first, with an eye button that shows or hides the characters. */
  password?: boolean;
}

/** A form field whose border tells focus (black) and an invalid value (red, with the error under it). */
export function AuthField({
  errorMessage,
  password = false,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...rest
}: AuthFieldProps) {
  const spoken = useSpokenLabel();
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);
  const invalid = !!errorMessage;
  const border = invalid ? styles.invalid : focused ? styles.focused : null;
  return (
    <View style={styles.wrap}>
      <InputText
        autoCapitalize="none"
        autoCorrect={false}
        {...rest}
        accessibilityLabel={accessibilityLabel === undefined ? undefined : spoken(accessibilityLabel)}
        secureTextEntry={password && hidden}
        errorMessage={errorMessage}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, password ? styles.withEye : null, border]}
      />
      {password ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spoken(hidden ? 'Show password' : 'Hide password')}
          hitSlop={8}
          onPress={() => setHidden((current) => !current)}
          style={styles.eye}
        >
          <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={blackColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  input: { borderColor, borderWidth: 1, borderRadius: 8, height: 48 },
  withEye: { paddingRight: 44 },
  focused: { borderColor: blackColor },
  invalid: { borderColor: 'red' },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 44,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
