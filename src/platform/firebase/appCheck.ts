import { getApp } from '@react-native-firebase/app';
import { getToken, initializeAppCheck } from '@react-native-firebase/app-check';
import type { AppCheck as FirebaseAppCheck } from '@react-native-firebase/app-check';
import type { AppCheck } from '../appCheck';

const storeProviders = {
  android: { provider: 'playIntegrity' as const },
  apple: { provider: 'appAttestWithDeviceCheckFallback' as const },
};

// A development build has no store attestation; its debug token is registered in the Firebase console.
const debugProviders = {
  android: { provider: 'debug' as const },
  apple: { provider: 'debug' as const },
};

export function createFirebaseAppCheck(development: boolean = __DEV__): AppCheck {
  let appCheck: FirebaseAppCheck | null = null;
  // Started on first use; a start that failed is tried again at the next request.
  const started = () =>
    (appCheck ??= initializeAppCheck(getApp(), {
      provider: { providerOptions: development ? debugProviders : storeProviders },
      isTokenAutoRefreshEnabled: true,
    }));
  return {
    async token() {
      try {
        // Not forced: the SDK hands back its cached token until it nears expiry.
        const { token } = await getToken(started(), false);
        return token || null;
      } catch {
        // Sent without one, the request is refused and the app shows its usual failure.
        return null;
      }
    },
  };
}
