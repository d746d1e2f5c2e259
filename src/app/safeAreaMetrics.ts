import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure their safe area on the native side once drawn, as before. */
export const startMetrics: Metrics | null = null;
