import { useEffect, useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { platform } from '../platform/registry';
import { isConnected } from '../services/connectivity';
import { setNoConnection } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { showForegroundMessage } from '../screens/notifications/pushHandlers';
import { useIncomingLinks } from '../screens/notifications/useIncomingLinks';
import { resumeChatOutbox } from '../screens/chat/resumeChatOutbox';
import { resumeAlerts } from '../services/pushSender';
import { navigationRef } from '../navigation/navigation';
import { linking } from '../navigation/linking';
import { OfflineScreen } from './OfflineScreen';
import { MaintenanceScreen } from './MaintenanceScreen';
import { RootNavigator } from './RootNavigator';
import { OpeningFrameLayer } from './OpeningFrameLayer';
import { attempt } from '../services/attempt';

export const CONNECTIVITY_POLL_MS = 1000;

// The page keeps the shop's name as its title on every screen.
const KEEP_PAGE_TITLE = { enabled: false };

/**
 * Chooses between the offline screen, the maintenance screen and the navigator. Its startup
 * sequence (`runStartup`) is started once, before the first draw, by the app's start.
 */
export function AppShell() {
  const dispatch = useAppDispatch();
  const offline = useAppSelector((state) => state.no_connection);
  const maintenance = useMaintenanceFlag();
  useIncomingLinks();
  // Exactly one foreground handler while the shell exists; registered before the poll starts.
  useEffect(() => {
    let stop: (() => void) | undefined;
    attempt(() => (stop = platform().messaging.onMessage(showForegroundMessage)));
    return () => stop?.();
  }, []);
  useConnectivityPoll(offline === true);
  useEffect(resumeChatOutbox, []);
  useEffect(resumeAlerts, []);

  let shown;
  let showing: 'offline' | 'maintenance' | 'screens';
  if (offline === true) {
    shown = <OfflineScreen onRetry={() => dispatch(setNoConnection(null))} />;
    showing = 'offline';
  } else if (maintenance) {
    shown = <MaintenanceScreen />;
    showing = 'maintenance';
  } else {
    shown = <RootNavigator />;
    showing = 'screens';
  }

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking} documentTitle={KEEP_PAGE_TITLE}>
        {shown}
      </NavigationContainer>
      {/* A tapped card's product, drawn at once over the screens while its detail is on the way;
          the offline or maintenance screen taking the screens' place takes it away. */}
      <OpeningFrameLayer key={showing} />
    </SafeAreaProvider>
  );
}

/** The shop's maintenance switch; a missing document leaves the flag as it is. */
function useMaintenanceFlag(): boolean {
  const [maintenance, setMaintenance] = useState(false);
  useEffect(() => {
    let stop: (() => void) | undefined;
    attempt(
      () =>
        (stop = platform().documents.watchDocument('setting/mainternant', (data) => {
          if (data) setMaintenance(data.status === true);
        })),
    );
    return () => stop?.();
  }, []);
  return maintenance;
}

/**
 * One repeating timer at most, none while offline. Only a tick marks the app offline;
 * only the offline screen's retry clears the mark.
 */
function useConnectivityPoll(offline: boolean): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (offline) return undefined;
    let stopped = false;
    const timer = setInterval(() => {
      void isConnected().then((connected) => {
        if (!connected && !stopped) dispatch(setNoConnection(true));
      });
    }, CONNECTIVITY_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [offline, dispatch]);
}
