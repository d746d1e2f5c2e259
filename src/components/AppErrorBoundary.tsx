import { Component, Fragment } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { blackColor, textDesColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { ButtonSubmit } from './ButtonSubmit';
import { t } from '../localisation/i18n';

interface State {
  failed: boolean;
  /** Bumped by "Start again", so everything below is built anew. */
  run: number;
}

/**
 * Whatever throws while drawing ends here, in a plain message with a way to start again, instead of a
 * blank page. Starting again draws the app afresh, from its first screen, with the store kept.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private startAgain = () => {
    this.setState((state) => ({ failed: false, run: state.run + 1 }));
  };

  // Nothing of the error is kept or shown: it may carry a customer's data.
  override render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {t('crash_title')}
        </Text>
        <Text style={styles.message}>{t('crash_message')}</Text>
        <ButtonSubmit title={t('start_again')} onPress={this.startAgain} buttonStyle={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 30,
    backgroundColor: whiteColor,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: blackColor, marginBottom: 10, textAlign: 'center' },
  message: { fontSize: 15, color: textDesColor, textAlign: 'center', marginBottom: 24 },
  button: { backgroundColor: blackColor, minWidth: 180 },
});
