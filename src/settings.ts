import Constants from 'expo-constants';

// The build-time settings, read once from the Expo config (see app.config.ts).
export interface Settings {
  backend: 'sandbox' | 'firebase';
  siteBaseUrl: string;
  restConsumerKey: string;
  restConsumerSecret: string;
  pushSendUrl: string;
  pushServerKey: string;
  paymentGatewayBaseUrl: string;
  cybersourceResultOrigin: string;
  appStoreLookupUrl: string;
  playStoreDetailsUrl: string;
  googleIosClientId: string;
  googleWebClientId: string;
  defaultAvatarUrl: string;
  guestChatEmail: string;
  socialPageUrl: string;
  profileImageUrl: string;
}

const fallback: Settings = {
  backend: 'sandbox',
  siteBaseUrl: 'http://localhost:8080',
  restConsumerKey: '',
  restConsumerSecret: '',
  pushSendUrl: 'http://localhost:8080/fcm/send',
  pushServerKey: '',
  paymentGatewayBaseUrl: 'http://localhost:8080/gateway',
  cybersourceResultOrigin: 'http://localhost:8080',
  appStoreLookupUrl: 'http://localhost:8080/lookup',
  playStoreDetailsUrl: 'http://localhost:8080/store/apps/details',
  googleIosClientId: '',
  googleWebClientId: '',
  defaultAvatarUrl: 'http://localhost:8080/assets/avatar.png',
  guestChatEmail: 'guest@tessaro.local',
  socialPageUrl: 'http://localhost:8080/social',
  profileImageUrl: 'http://localhost:8080/assets/profile.png',
};

interface Extra {
  settings?: Partial<Record<keyof Settings, string>>;
  appInfo?: { version?: string; bundleIdentifier?: string };
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function readSettings(): Settings {
  const read: Settings = { ...fallback };
  const given = extra.settings ?? {};
  for (const name of Object.keys(fallback) as (keyof Settings)[]) {
    const value = given[name];
    if (typeof value === 'string') (read as unknown as Record<string, string>)[name] = value;
  }
  read.backend = given.backend === 'firebase' ? 'firebase' : 'sandbox';
  read.siteBaseUrl = read.siteBaseUrl.replace(/\/+$/, '');
  return read;
}

/** Tests replace members of this record through `test/settings.ts`; the app only reads it. */
export const settings: Settings = readSettings();

/** Version and bundle identifier the build was made with (the web has no installed package). */
export const buildInfo = {
  version: extra.appInfo?.version ?? '1.0',
  bundleIdentifier: extra.appInfo?.bundleIdentifier ?? 'com.tessaro.tsrstore',
};
