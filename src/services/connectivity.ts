import NetInfo from '@react-native-community/netinfo';

// Only the "connected" answer is used; no reachability pings to outside hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** One query of the phone's reachability: true only when it reports itself connected. */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
