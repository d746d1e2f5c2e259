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

/** The pause before the first token after a start is asked for once more. */
export const START_RETRY_MS = 750;

export function createFirebaseAppCheck(
  development: boolean = __DEV__,
  startRetryMs = START_RETRY_MS,
): AppCheck {
  let appCheck: FirebaseAppCheck | null = null;
  let fresh = false;
  // Started on first use; a start that failed is tried again at the next request.
  const started = () => {
    if (appCheck) return appCheck;
    appCheck = initializeAppCheck(getApp(), {
      provider: { providerOptions: development ? debugProviders : storeProviders },
      isTokenAutoRefreshEnabled: true,
    });
    fresh = true;
    return appCheck;
  };
  const once = async (): Promise<string | null> => {
    try {
      // Not forced: the SDK hands back its cached token until it nears expiry.
      const { token } = await getToken(started(), false);
      return token || null;
    } catch {
      return null;
    }
  };
  return {
    async token() {
      const token = await once();
      if (token || !fresh) {
        fresh = false;
        return token;
      }
      // The SDK sets its provider up without waiting for it (initializeAppCheck drops the native
      // start's promise), so the first token of a cold start can fail: asked once more, later.
      fresh = false;
      await new Promise((resolve) => setTimeout(resolve, startRetryMs));
      // Sent without one, the request is refused and the app shows its usual failure.
      return once();
    },
  };
}
