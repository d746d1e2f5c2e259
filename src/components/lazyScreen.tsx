import { Component, createElement, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { blackColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { t } from '../localisation/i18n';

// Screens off the home path load on demand, each in a chunk of its own on the web. Once the home grid
// is shown every chunk is fetched, so a tap finds its screen already there and draws it at once.

type Prefetch = () => Promise<unknown>;

const prefetches: Prefetch[] = [];
let prefetchStarted = false;

/** Something to fetch once the home grid is shown (a screen's chunk, a font the first screen lacks). */
export function prefetchWhenShown(prefetch: Prefetch): void {
  prefetches.push(prefetch);
  if (prefetchStarted) prefetch().catch(() => undefined);
}

/** Starts every prefetch, once per run; the first draw of the home grid calls it. */
export function prefetchAll(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  for (const prefetch of prefetches) prefetch().catch(() => undefined);
}

type IdleScheduler = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Starts every prefetch once the app has nothing else to do (so the grid's pictures and first
 * touches go first), and within 1.5 s at the latest. Gives a way to call it off.
 */
export function prefetchAllWhenIdle(): () => void {
  const scheduler = globalThis as IdleScheduler;
  if (scheduler.requestIdleCallback && scheduler.cancelIdleCallback) {
    const handle = scheduler.requestIdleCallback(prefetchAll, { timeout: 1500 });
    return () => scheduler.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(prefetchAll, 300);
  return () => clearTimeout(timer);
}

/**
 * A screen loaded on demand: `lazyScreen(() => import('../screens/x/Y'), 'Y')`, where the module
 * exports the screen `Y` by name. Drawn at once when its chunk is already loaded; otherwise a blank
 * page of the screens' colour until it is, and a way to try again when it cannot be loaded.
 */
export function lazyScreen<K extends string, M extends Record<K, ComponentType<never>>>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  type Props = Record<string, unknown>;
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<Props>;
        return loaded;
      },
      (error: unknown) => {
        // The next attempt asks again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  prefetchWhenShown(fetchScreen);
  const makeLazy = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  let Lazy = makeLazy();

  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    if (loaded) return createElement(loaded, props);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((count) => count + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.page} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}

interface LoadFailureProps {
  children: ReactNode;
  onRetry: () => void;
}

/** A chunk that could not be fetched (no network) shows a retry instead of a blank page. */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={styles.message}>{t('screen_load_failed')}</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonLabel}>{t('try_again')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteColor },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 16, color: blackColor, textAlign: 'center' },
  button: {
    marginTop: 16,
    height: 44,
    borderRadius: 22,
    backgroundColor: blackColor,
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  buttonLabel: { color: whiteColor, fontSize: 16 },
});
