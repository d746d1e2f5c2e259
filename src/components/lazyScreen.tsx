import { Component, createElement, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { blackColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { t } from '../localisation/i18n';
import { closeOpeningFrame } from '../navigation/openingProduct';
import { whenIdle } from './whenIdle';

// Screens off the home path load on demand, each in a chunk of its own on the web. Once the home grid
// is shown the chunks are fetched one after another in the app's idle moments, so a tap finds its
// screen already there, and no burst of chunk evaluations lands in the frames of a first scroll.

type Prefetch = () => Promise<unknown>;

const waiting: Prefetch[] = [];
let prefetchStarted = false;
let draining: Promise<void> | null = null;

// Between two chunks: the next idle moment, or this long at the latest.
const BETWEEN_PREFETCHES_MS = 500;

function drain(): Promise<void> {
  draining ??= (async () => {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      await next().catch(() => undefined);
      if (waiting.length > 0) {
        await new Promise<void>((resolve) => whenIdle(resolve, BETWEEN_PREFETCHES_MS));
      }
    }
    draining = null;
  })();
  return draining;
}

/**
 * Something to fetch once the home grid is shown (a screen's chunk, a font the first screen lacks);
 * `first` puts it ahead of the others (the screen a first tap most likely opens).
 */
export function prefetchWhenShown(prefetch: Prefetch, first = false): void {
  if (first) waiting.unshift(prefetch);
  else waiting.push(prefetch);
  if (prefetchStarted) void drain();
}

/** Starts the prefetches, once per run; resolves when every one asked so far has settled. */
export function prefetchAll(): Promise<void> {
  prefetchStarted = true;
  return drain();
}

/**
 * Starts the prefetches once the app has nothing else to do (so the grid's pictures and first
 * touches go first), and within 1.5 s at the latest. Gives a way to call it off.
 */
export function prefetchAllWhenIdle(): () => void {
  if (prefetchStarted) return () => undefined;
  return whenIdle(() => void prefetchAll(), 1500);
}

/**
 * A screen loaded on demand: `lazyScreen(() => import('../screens/x/Y'), 'Y')`, where the module
 * exports the screen `Y` by name. Drawn at once when its chunk is already loaded; otherwise a blank
 * page of the screens' colour until it is, and a way to try again when it cannot be loaded.
 * `prefetchFirst` fetches its chunk ahead of the other screens'.
 */
export function lazyScreen<K extends string, M extends Record<K, ComponentType<never>>>(
  load: () => Promise<M>,
  name: K,
  prefetchFirst = false,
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
  prefetchWhenShown(fetchScreen, prefetchFirst);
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

  // A product's opening frame waiting for this screen gives way to the retry.
  override componentDidUpdate(): void {
    if (this.state.failed) closeOpeningFrame();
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
