import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from '../../../components/AppText';
import { ButtonSubmit } from '../../../components/ButtonSubmit';
import { reset } from '../../../navigation/navigation';
import { blackColor, deviceWidth, whiteColor } from '../../../theme/theme';

/** The column of the payment result screens, ending in "SHOP MORE", which leads to the main tabs. */
export function ResultLayout({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.screen}>
      {/* The result is the screen's whole content: its one landmark, read from its heading. */}
      <View role="main" style={styles.column}>
        {children}
        <ButtonSubmit
          title="SHOP MORE"
          onPress={() => reset('MainHome')}
          buttonStyle={styles.button}
          titleStyle={styles.buttonLabel}
        />
      </View>
    </SafeAreaView>
  );
}

export function ResultTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

export function ResultText({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor, alignItems: 'center', justifyContent: 'center' },
  column: { width: deviceWidth * 0.8, alignItems: 'center' },
  title: { fontSize: 30, fontWeight: 'bold', color: blackColor, textAlign: 'center' },
  text: { fontSize: 15, color: blackColor, textAlign: 'center', marginTop: 12 },
  button: { backgroundColor: blackColor, alignSelf: 'stretch', marginTop: 30 },
  buttonLabel: { color: whiteColor },
});
