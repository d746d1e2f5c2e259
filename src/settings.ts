import Constants from 'expo-constants';

import type { SettingName } from '../app.config';

// The build-time settings, read once from the Expo config; app.config.ts holds their one list and
// their defaults, and always fills every one of them.
export type Settings = Record<Exclude<SettingName, 'backend' | 'storeAccess'>, string> & {
  backend: 'sandbox' | 'firebase';
  /** `server`: every store request, sign-in and push goes to the shop server; `direct`: to the store. */
  storeAccess: 'server' | 'direct';
};

interface Extra {
  settings?: Partial<Record<keyof Settings, string>>;
  appInfo?: { version?: string; bundleIdentifier?: string };
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function readSettings(): Settings {
  const read: Record<string, string> = {};
  for (const [name, value] of Object.entries(extra.settings ?? {})) {
    if (typeof value === 'string') read[name] = value;
  }
  const settings = read as Settings;
  settings.backend = read.backend === 'firebase' ? 'firebase' : 'sandbox';
  settings.storeAccess = read.storeAccess === 'direct' ? 'direct' : 'server';
  settings.shopServerUrl = (read.shopServerUrl ?? '').replace(/\/+$/, '');
  settings.siteBaseUrl = (read.siteBaseUrl ?? '').replace(/\/+$/, '');
  return settings;
}

/** Tests replace members of this record through `test/settings.ts`; the app only reads it. */
export const settings: Settings = readSettings();

/** Version and bundle identifier the build was made with (the web has no installed package). */
export const buildInfo = {
  version: extra.appInfo?.version ?? '1.0',
  bundleIdentifier: extra.appInfo?.bundleIdentifier ?? 'com.tessaro.tsrstore',
};
