import type { ExpoConfig } from 'expo/config';

// Every build-time setting comes from the environment variable of its name in UPPER_SNAKE_CASE.
// Unset, each points at the sandbox on this machine; credentials have no default at all.
const sandboxOrigin = `http://localhost:${process.env.PORT ?? '8080'}`;

const defaults = {
  backend: 'sandbox',
  siteBaseUrl: sandboxOrigin,
  restConsumerKey: '',
  restConsumerSecret: '',
  pushSendUrl: `${sandboxOrigin}/fcm/send`,
  pushServerKey: '',
  paymentGatewayBaseUrl: `${sandboxOrigin}/gateway`,
  cybersourceResultOrigin: sandboxOrigin,
  appStoreLookupUrl: `${sandboxOrigin}/lookup`,
  playStoreDetailsUrl: `${sandboxOrigin}/store/apps/details`,
  googleIosClientId: '',
  googleWebClientId: '',
  defaultAvatarUrl: `${sandboxOrigin}/assets/avatar.png`,
  guestChatEmail: 'guest@tessaro.local',
  socialPageUrl: `${sandboxOrigin}/social`,
  profileImageUrl: `${sandboxOrigin}/assets/profile.png`,
};

export type SettingName = keyof typeof defaults;

function upperSnake(name: string): string {
  return name.replace(/([A-Z])/g, '_$1').toUpperCase();
}

function readSettings(): Record<SettingName, string> {
  const read = {} as Record<SettingName, string>;
  for (const name of Object.keys(defaults) as SettingName[]) {
    read[name] = process.env[upperSnake(name)] ?? defaults[name];
  }
  return read;
}

const version = process.env.APP_VERSION ?? '1.0';
const bundleIdentifier = 'com.tessaro.tsrstore';

export default (): ExpoConfig => ({
  name: 'tessaro',
  slug: 'tessaro',
  scheme: 'tessaro',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  plugins: [
    ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 160, backgroundColor: '#ffffff' }],
  ],
  ios: { bundleIdentifier, supportsTablet: false },
  android: { package: bundleIdentifier },
  web: { bundler: 'metro', output: 'single', name: 'TSR Store' },
  extra: { settings: readSettings(), appInfo: { version, bundleIdentifier } },
});
