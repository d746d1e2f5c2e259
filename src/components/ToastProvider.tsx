/*
 * Shows short messages over the app and takes each one away when its time is up. The provider
 * holds the toasts in state for drawing and their ids in a ref for immediate answers, and shares a
 * facility of two functions through context. `show` adds a toast to both and starts its timer; the
 * timer removes it from both. The stacks at the top and bottom edges draw the toasts by placement.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ToastFacility, ToastOptions, ToastStatus } from '../services/toast';
import { Text } from './AppText';

interface ShownToast extends ToastOptions {
  id: string;
}

export const BOTTOM_TOAST_LIFT = 90;
// A top toast sits below the header bar, clear of its back and cart buttons.
export const TOP_TOAST_DROP = 64;

/**
 * Null by default, which lets `useToast` tell a missing provider from a real facility.
 */
const ToastContext = createContext<ToastFacility | null>(null);

// Deep enough for white text at 4.5:1 or more.
const statusColors: Record<ToastStatus, string> = {
  error: '#b91c1c',
  danger: '#b91c1c',
  warning: '#c2410c',
  success: '#15803d',
  info: '#0369a1',
};

/** The app's toasts: `useToast()` gives the facility that `showToast` draws on. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  // Kept apart from the state because state changes only with the next render: `isActive` is right
  // as soon as `show` returns.
  const shown = useRef(new Set<string>());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const counter = useRef(0);

  // Timers still running at unmount are cancelled, so none sets state afterwards. The map is
  // filled in place and not replaced, so the one read at mount holds the later timers too.
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const show = useCallback((options: ToastOptions) => {
    counter.current += 1;
    const id = `toast-${counter.current}`;
    shown.current.add(id);
    // The updater form matters: `show` is made once, and a list read from its closure would stay
    // the empty first one.
    setToasts((current) => [...current, { ...options, id }]);
    timers.current.set(
      id,
      setTimeout(() => {
        shown.current.delete(id);
        timers.current.delete(id);
        setToasts((current) => current.filter((toast) => toast.id !== id));
      }, options.duration),
    );
    return id;
  }, []);

  // `show` keeps its identity, so this object does too, and a toast coming or going does not
  // re-render the components that call `useToast`.
  const facility = useMemo<ToastFacility>(
    () => ({
      show,
      isActive: (id?: string) => (id === undefined ? shown.current.size > 0 : shown.current.has(id)),
    }),
    [show],
  );

  return (
    <ToastContext.Provider value={facility}>
      {children}
      <ToastStack toasts={toasts.filter((toast) => toast.placement === 'top')} placement="top" />
      <ToastStack toasts={toasts.filter((toast) => toast.placement === 'bottom')} placement="bottom" />
    </ToastContext.Provider>
  );
}

export function useToast(): ToastFacility {
  const facility = useContext(ToastContext);
  if (!facility) throw new Error('useToast needs the ToastProvider above it');
  return facility;
}

function ToastStack({ toasts, placement }: { toasts: ShownToast[]; placement: 'top' | 'bottom' }) {
  // Read before the early return, since hooks must run in the same order on every render. With a
  // bottom inset of 34, a bottom stack sits 34 + 90 = 124 up.
  const insets = useSafeAreaInsets();
  if (toasts.length === 0) return null;
  // A bottom toast sits above the floating tab bar (60 high, 10 up) and the sheets' and screens'
  // bottom buttons, so it never covers what the customer just pressed.
  const edge =
    placement === 'top'
      ? { top: insets.top + TOP_TOAST_DROP }
      : { bottom: insets.bottom + BOTTOM_TOAST_LIFT };
  // The stack spans the full width, so without `pointerEvents="none"` it would catch presses meant
  // for the screen beneath.
  return (
    <View pointerEvents="none" style={[styles.stack, edge]}>
      {toasts.map((toast) => (
        <View
          key={toast.id}
          accessibilityRole="alert"
          style={[styles.toast, { width: toast.width, backgroundColor: statusColors[toast.status] }]}
        >
          <Text style={styles.title}>{toast.title}</Text>
          {toast.description ? <Text style={styles.description}>{toast.description}</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: { borderRadius: 6, paddingVertical: 10, paddingHorizontal: 14, marginVertical: 4 },
  title: { color: '#ffffff', fontSize: 15, fontWeight: 'bold' },
  description: { color: '#ffffff', fontSize: 14, marginTop: 2 },
});
