import type { ExpoConfig } from 'expo/config';
import { withPodfileProperties } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withFirebaseFiles } from './plugins/firebaseFiles.js';
import { withSandboxPhone } from './plugins/sandboxPhone.js';

// The one list of build-time settings. Each comes from the environment variable of its name in
// UPPER_SNAKE_CASE; unset, each points at the sandbox at the given origin, and credentials have no
// default at all. The app reads them from the config's `extra`; the sandbox builds take them from here.
export function settingDefaults(sandboxOrigin: string) {
  return {
    backend: 'sandbox',
    storeAccess: 'server',
    shopServerUrl: shopServerOrigin(sandboxOrigin),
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
    // Where the grids take their product pictures: "site" (the sized copies the shop's site makes of
    // each upload), "full" (the uploads as they are) or an image CDN's address with {url} and {width}.
    pictureSizing: 'site',
  };
}

/** Locally the shop server listens on the port after the sandbox's. */
export function shopServerOrigin(sandboxOrigin: string): string {
  const origin = new URL(sandboxOrigin);
  return `${origin.protocol}//${origin.hostname}:${Number(origin.port || '80') + 1}`;
}

export type SettingName = keyof ReturnType<typeof settingDefaults>;

// In `server` mode the store and the push service are reached only through the shop server, so
// their keys never go into a build, whatever the environment holds.
const DIRECT_ONLY: SettingName[] = ['restConsumerKey', 'restConsumerSecret', 'pushServerKey'];

/** The environment variable of a setting: `siteBaseUrl` is read from `SITE_BASE_URL`. */
export function environmentName(name: string): string {
  return name.replace(/([A-Z])/g, '_$1').toUpperCase();
}

let warned = false;

/** Every setting as a build with this environment gets it. */
export function readSettings(
  environment: Record<string, string | undefined> = process.env,
): Record<SettingName, string> {
  const defaults = settingDefaults(`http://localhost:${environment.PORT ?? '8080'}`);
  const read = {} as Record<SettingName, string>;
  for (const name of Object.keys(defaults) as SettingName[]) {
    read[name] = environment[environmentName(name)] ?? defaults[name];
  }
  read.storeAccess = read.storeAccess === 'direct' ? 'direct' : 'server';
  if (read.storeAccess === 'server') for (const name of DIRECT_ONLY) read[name] = '';
  else if (read.backend === 'firebase' && !warned) {
    warned = true;
    console.warn(
      "Warning: STORE_ACCESS=direct puts the store's REST key and secret and the push key into this " +
        'production build, where anyone who unpacks the app can read them. Use the shop server ' +
        '(STORE_ACCESS=server) for a shop that goes live.',
    );
  }
  return read;
}

const version = process.env.APP_VERSION ?? '1.0';
const bundleIdentifier = 'com.tessaro.tsrstore';

// The Firebase project's files for the phone builds (paths from the project root), used only when set.
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;

// Links to products, categories and orders on the shop's own https site open the app as well as
// the app's scheme ("tessaro://order/1001"); a local sandbox origin gets no such filter.
function shopLinkHost(): string | undefined {
  try {
    const site = new URL(process.env.SITE_BASE_URL ?? '');
    return site.protocol === 'https:' ? site.host : undefined;
  } catch {
    return undefined;
  }
}
const linkHost = shopLinkHost();
const linkPaths = ['/product/', '/category/', '/order/'];

// The purpose strings the phone shows when it asks, in the shop's words. Chat pictures are the only
// use of the camera and the photos; nothing records sound.
const cameraPurpose =
  'TSR Store uses the camera so you can take a picture and send it to the shop in the chat.';
const photosPurpose =
  'TSR Store opens your photos so you can choose a picture to send to the shop in the chat.';

// The Firebase project's services: its files, the Google and Apple sign-in, static pods on iOS.
// Expo's config type names plugins by module name only; it runs plugin functions all the same.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each plugin takes props of its own
type PluginEntry = NonNullable<ExpoConfig['plugins']>[number] | ConfigPlugin | [ConfigPlugin<any>, unknown];
const firebasePlugins: PluginEntry[] = [
  '@react-native-firebase/app',
  '@react-native-firebase/auth',
  '@react-native-firebase/app-check',
  '@react-native-google-signin/google-signin',
  'expo-apple-authentication',
  // Last, so its check runs before the plugins above read the files.
  [withFirebaseFiles, { googleServicesJson, googleServiceInfoPlist }],
];

function pluginList(entries: PluginEntry[]): ExpoConfig['plugins'] {
  return entries as ExpoConfig['plugins'];
}

// Firebase's iOS pods link only as static frameworks.
function withStaticFrameworks(config: ExpoConfig): ExpoConfig {
  return withPodfileProperties(config, (podfile) => {
    podfile.modResults['ios.useFrameworks'] = 'static';
    return podfile;
  });
}

function appConfig(): ExpoConfig {
  const settings = readSettings();
  const usesFirebase = settings.backend === 'firebase';
  return {
    // The home-screen name; the scheme, the slug and the bundle ids stay "tessaro".
    name: 'TSR Store',
    slug: 'tessaro',
    scheme: 'tessaro',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    plugins: pluginList([
      ['expo-splash-screen', { image: './assets/splash.png', imageWidth: 160, backgroundColor: '#ffffff' }],
      // Android draws the light style only through expo-system-ui.
      'expo-system-ui',
      [
        'expo-image-picker',
        { cameraPermission: cameraPurpose, photosPermission: photosPurpose, microphonePermission: false },
      ],
      // Data pushes wake the app in the background on iOS.
      ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
      ...(usesFirebase ? firebasePlugins : [withSandboxPhone]),
    ]),
    ios: {
      bundleIdentifier,
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: cameraPurpose,
        NSPhotoLibraryUsageDescription: photosPurpose,
        // https only, but for the sandbox on the developer's machine or network.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: !usesFirebase },
      },
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      ...(usesFirebase && googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      // App Check's App Attest answers only an app that holds this entitlement.
      ...(usesFirebase
        ? { entitlements: { 'com.apple.developer.devicecheck.appattest-environment': 'production' } }
        : {}),
    },
    android: {
      package: bundleIdentifier,
      // Notifications are asked for at start on Android 13 and later; the picker's camera for chat pictures.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
      ...(linkHost
        ? {
            intentFilters: [
              {
                action: 'VIEW',
                autoVerify: true,
                data: linkPaths.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
                category: ['BROWSABLE', 'DEFAULT'],
              },
            ],
          }
        : {}),
      ...(usesFirebase && googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'TSR Store' },
    extra: { settings, appInfo: { version, bundleIdentifier } },
  };
}

export default (): ExpoConfig => {
  const config = appConfig();
  return config.extra?.settings.backend === 'firebase' ? withStaticFrameworks(config) : config;
};
