import { useContext, useEffect } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { HeaderBar } from './HeaderBar';
import { usePageTitle } from './pageTitle';
import { goBack } from '../navigation/navigation';
import { style as shared, whiteColor } from '../theme/theme';

export interface ScreenFrameProps {
  title?: string;
  data?: unknown;
  loading?: boolean;
  rightIcon?: ReactNode;
  children?: ReactNode;
  is_main?: boolean;
  /** The page's name in the browser when it is not the header's title (product name, tab name). */
  pageTitle?: string;
}

export const baseComponentData: Required<Pick<ScreenFrameProps, 'loading' | 'is_main'>> &
  Omit<ScreenFrameProps, 'loading' | 'is_main'> = {
  title: undefined,
  data: undefined,
  loading: false,
  rightIcon: undefined,
  children: undefined,
  is_main: false,
};

/** The frame of most screens: the header bar on top, the content below, kept clear of the keyboard. */
export function ScreenFrame({
  title,
  rightIcon,
  is_main = baseComponentData.is_main,
  children,
  pageTitle,
}: ScreenFrameProps) {
  useAndroidBack(!is_main);
  usePageTitle(pageTitle ?? title);

  return (
    <View style={shared.flexContainer}>
      <KeyboardClearance>
        <HeaderBar title={title ?? ''} rightIcon={rightIcon} is_main={is_main} />
        {/* Landmarks let a screen reader jump past the header bar to the screen's own content. */}
        <View role="main" style={styles.main}>
          {children}
        </View>
      </KeyboardClearance>
    </View>
  );
}

/**
 * Keeps the content clear of the phone's keyboard. The browser's own keyboard resizes the page, and
 * the web's keyboard-avoiding view would only measure itself after every draw: a plain view there.
 */
function KeyboardClearance({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.avoiding}>{children}</View>;
  return (
    <KeyboardAvoidingView
      style={styles.avoiding}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 15 : 25}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/**
 * Only the focused screen answers the back button; main screens leave it to the navigator. Outside a
 * navigator (a lone component in a test, say) the frame counts as focused. Focus changes re-render
 * nothing: the screen left behind stays as it was drawn.
 */
function useAndroidBack(enabled: boolean): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!enabled) return undefined;
    let subscription: { remove(): void } | null = null;
    const answer = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        goBack();
        return true;
      });
    };
    const stop = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) answer();
    const offFocus = navigation?.addListener('focus', answer);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      offFocus?.();
      offBlur?.();
      stop();
    };
  }, [enabled, navigation]);
}

const styles = StyleSheet.create({
  avoiding: { flex: 1, backgroundColor: whiteColor },
  main: { flex: 1 },
});
