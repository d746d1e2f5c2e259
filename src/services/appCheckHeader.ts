import { platform } from '../platform/registry';

/** The header the shop server reads the App Check token from. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/**
 * The App Check header for one request to the shop server, or none: without a token the request
 * still goes, the server refuses it and the app shows its usual failure.
 */
export async function appCheckHeader(): Promise<Record<string, string>> {
  try {
    const token = await platform().appCheck.token();
    return token ? { [APP_CHECK_HEADER]: token } : {};
  } catch {
    return {};
  }
}
