import { View } from 'react-native';
import { Provider } from 'react-redux';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platform } from '../platform/registry';
import { AppErrorBoundary } from '../components/AppErrorBoundary';
import { LayoutDirection } from '../components/LayoutDirection';
import { ToastProvider } from '../components/ToastProvider';
import type { AppStore } from '../store/store';
import { ProvideAuth } from './session';
import { AppShell } from './AppShell';
import { PhoneColumn } from './PhoneColumn';
import { startMetrics } from './safeAreaMetrics';
import { style } from '../theme/theme';

/** The providers every screen lives in, from the state store inwards; the store is the run's started one. */
export function AppRoot({ store }: { store: AppStore }) {
  const { Overlay } = platform();
  return (
    <Provider store={store}>
      <ProvideAuth>
        {/* Drawn over the app: screens lay themselves out below the top inset. */}
        <StatusBar style="dark" />
        <SafeAreaProvider initialMetrics={startMetrics}>
          <PhoneColumn>
            <AppErrorBoundary>
              <LayoutDirection>
                <ToastProvider>
                  <View style={style.flexContainer}>
                    <AppShell />
                  </View>
                  <Overlay />
                </ToastProvider>
              </LayoutDirection>
            </AppErrorBoundary>
          </PhoneColumn>
        </SafeAreaProvider>
      </ProvideAuth>
    </Provider>
  );
}
