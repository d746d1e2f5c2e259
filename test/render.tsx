import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { ToastProvider } from '../src/components/ToastProvider';
import { createAppStore } from '../src/store/store';
import type { AppStore } from '../src/store/store';
import { navigationRef } from '../src/navigation/navigation';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Draws a component with the state store, safe areas and toasts, as the app does. */
export function renderWithStore(element: ReactElement, store: AppStore = createAppStore()) {
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastProvider>{element}</ToastProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, store };
}

/** As renderWithStore, inside a navigation container bound to the app's navigationRef. */
export function renderWithNavigation(element: ReactElement, store: AppStore = createAppStore()) {
  return renderWithStore(<NavigationContainer ref={navigationRef}>{element}</NavigationContainer>, store);
}

export { metrics as testWindowMetrics };
