import { Component, createElement, lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { blackColor, whiteColor } from '../theme/theme';
import { Text } from './AppText';
import { t } from '../localisation/i18n';
import { closeOpeningFrame } from '../navigation/openingProduct';
import { afterFirstPaint } from './useAfterFirstPaint';
import { whenIdle } from './whenIdle';

// Screens off the home path load on demand, each in a chunk of its own on the web. The one a first
// tap most likely opens (the product detail) is fetched as soon as the first cards are painted;
// the others follow one at a time, each in an idle moment and a while after the one before, the
// likeliest first, so no burst of fetches and evaluations lands beside the first pictures, taps
// and scrolls. A screen that is shown moves the ones it most likely leads to to the front.

type Prefetch = () => Promise<unknown>;

const fetchers = new Map<string, Prefetch>();
const fetched = new Set<string>();
let queue: string[] = [];
let firstKey: string | null = null;
let prefetchStarted = false;
let planStarted = false;
let draining: Promise<void> | null = null;
let extras = 0;

// Between two chunks: at least this long, then the next idle moment, or this long at the latest.
const BETWEEN_PREFETCHES_MS = 300;
const IDLE_PATIENCE_MS = 2000;

/**
 * The queue with `keys` moved to its front, in their order; keys not in it (fetched already, or
 * unknown) are left out.
 */
export function promoted(waiting: readonly string[], keys: readonly string[]): string[] {
  const front = keys.filter((key, index) => waiting.includes(key) && keys.indexOf(key) === index);
  return [...front, ...waiting.filter((key) => !front.includes(key))];
}

function pause(): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => whenIdle(resolve, IDLE_PATIENCE_MS), BETWEEN_PREFETCHES_MS),
  );
}

/** Takes a key off the queue: its chunk is on its way (prefetched, or its screen opened). */
function taken(key: string): void {
  fetched.add(key);
  queue = queue.filter((waiting) => waiting !== key);
}

async function fetchOne(key: string): Promise<void> {
  const prefetch = fetchers.get(key);
  const waiting = !fetched.has(key);
  taken(key);
  if (!prefetch || !waiting) return;
  // A chunk that could not be fetched is fetched again when its screen is opened.
  await prefetch().catch(() => undefined);
}

function drain(): Promise<void> {
  draining ??= (async () => {
    while (queue.length > 0) {
      await pause();
      const next = queue[0];
      if (next !== undefined) await fetchOne(next);
    }
    draining = null;
  })();
  return draining;
}

function register(key: string, prefetch: Prefetch): void {
  fetchers.set(key, prefetch);
  if (!fetched.has(key) && !queue.includes(key)) queue.push(key);
  if (prefetchStarted) void drain();
}

/** Something to fetch, after the screens, once the home grid is shown (a font a later screen needs). */
export function prefetchWhenShown(prefetch: Prefetch): void {
  extras += 1;
  register(`extra ${extras}`, prefetch);
}

/**
 * Which screen is fetched first, the moment the first cards are painted, and the order of the
 * rest (by their keys); screens not named follow in the order they were made.
 */
export function planPrefetches(first: string, likeliest: readonly string[]): void {
  firstKey = first;
  queue = promoted(queue, likeliest);
}

/** A shown screen's likely next ones go ahead of the others. */
export function prefetchSoon(keys: readonly string[]): void {
  queue = promoted(queue, keys);
  if (keys.some((key) => queue.includes(key))) {
    prefetchStarted = true;
    void drain();
  }
}

/** Starts the prefetches, once per run: the first screen now, the rest one at a time; resolves when all have settled. */
export async function prefetchAll(): Promise<void> {
  planStarted = true;
  prefetchStarted = true;
  if (firstKey !== null) await fetchOne(firstKey);
  await drain();
}

/**
 * Starts the prefetches once the first cards are on screen: the likeliest screen in the next
 * frame, the rest in idle moments after it. Gives a way to call it off before it starts.
 */
export function prefetchAllWhenIdle(): () => void {
  if (planStarted) return () => undefined;
  return afterFirstPaint(() => void prefetchAll());
}

export interface LazyScreenOptions {
  /** What the prefetch plan calls it (its route's name); the export's name by default. */
  key?: string;
  /** The screens it most likely leads to, by their keys: fetched next once it is shown. */
  next?: readonly string[];
}

/**
 * A screen loaded on demand: `lazyScreen(() => import('../screens/x/Y'), 'Y')`, where the module
 * exports the screen `Y` by name. Drawn at once when its chunk is already loaded; otherwise a blank
 * page of the screens' colour until it is, and a way to try again when it cannot be loaded.
 */
export function lazyScreen<K extends string, M extends Record<K, ComponentType<never>>>(
  load: () => Promise<M>,
  name: K,
  { key = name, next = [] }: LazyScreenOptions = {},
): M[K] {
  type Props = Record<string, unknown>;
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const fetchScreen = () => {
    taken(key);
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
  register(key, fetchScreen);
  const makeLazy = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  let Lazy = makeLazy();

  function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (next.length > 0) prefetchSoon(next);
    }, []);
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
