import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';
import { settings } from '../settings';

// A phone built against the sandbox counts the sandbox as its network: the sandbox runs on the
// developer's machine, and a phone that cannot reach it shows the offline screen rather than empty
// lists. Any answer from the sandbox counts. The web and production phones ask for the phone's
// "connected" answer only, with no reachability pings to outside hosts.
function watchesSandbox(): boolean {
  return Platform.OS !== 'web' && settings.backend === 'sandbox';
}

NetInfo.configure(
  watchesSandbox()
    ? {
        reachabilityUrl: `${settings.siteBaseUrl}/`,
        reachabilityMethod: 'HEAD',
        reachabilityTest: async (response) => response.status > 0,
        useNativeReachability: false,
        reachabilityShortTimeout: 2000,
        reachabilityLongTimeout: 10000,
        reachabilityRequestTimeout: 5000,
      }
    : { reachabilityShouldRun: () => false },
);

function connectedIn(state: { isConnected: boolean | null; isInternetReachable?: boolean | null }) {
  if (watchesSandbox() && state.isInternetReachable === false) return false;
  return state.isConnected === true;
}

/** One query of the phone's reachability: true only when it reports itself connected. */
export async function isConnected(): Promise<boolean> {
  try {
    return connectedIn(await NetInfo.fetch());
  } catch {
    return false;
  }
}

/**
 * Calls `listener` each time the phone's connection comes back after it was lost (not for the first
 * report, nor for repeats while connected). Returns the unsubscribe.
 */
export function onConnectionBack(listener: () => void): () => void {
  let wasConnected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const connected = connectedIn(state);
    if (connected && wasConnected === false) listener();
    wasConnected = connected;
  });
}
