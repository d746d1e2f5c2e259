import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { blackColor, whiteColor } from '../../theme/theme';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import type { ButtonSubmitProps } from '../../components/ButtonSubmit';

/** The main button of a form: an activity indicator takes the label's place while busy; it stays pressable. */
export function BusyButton({ busy, title, buttonStyle, ...rest }: ButtonSubmitProps & { busy: boolean }) {
  return (
    <View>
      <ButtonSubmit
        {...rest}
        title={busy ? '' : title}
        accessibilityLabel={title}
        accessibilityState={{ busy }}
        buttonStyle={[styles.button, buttonStyle]}
      />
      {busy ? <ActivityIndicator pointerEvents="none" color={whiteColor} style={styles.spinner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: blackColor },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
