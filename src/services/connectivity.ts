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

/** One query of the phone's reachability: true only when it reports itself connected. */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    if (watchesSandbox() && state.isInternetReachable === false) return false;
    return state.isConnected === true;
  } catch {
    return false;
  }
}
