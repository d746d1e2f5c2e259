import type { ExpoConfig } from 'expo/config';
import { withPodfileProperties } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';
import { withAndroidReleaseSigning } from './plugins/androidReleaseSigning.js';
import { withDevelopmentOnly } from './plugins/developmentOnly.js';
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

/**
 * The version the stores show (APP_VERSION, e.g. 1.4.2) and the build number they order builds by
 * (BUILD_NUMBER, a whole number that grows with every upload: iOS's CFBundleVersion, Android's
 * versionCode), and which kind of build this is (APP_VARIANT: development, preview or production,
 * set by eas.json's profiles). A production build must name its build number.
 */
export function readRelease(environment: Record<string, string | undefined> = process.env): {
  version: string;
  buildNumber: number;
  variant: 'development' | 'preview' | 'production';
} {
  const version = environment.APP_VERSION || '1.0';
  const variant = environment.APP_VARIANT || 'development';
  const build = environment.BUILD_NUMBER;
  if (!/^\d{1,3}(\.\d{1,3}){0,2}$/.test(version))
    throw new Error(`APP_VERSION must be one to three numbers with dots, such as 1.4.2.`);
  if (variant !== 'development' && variant !== 'preview' && variant !== 'production')
    throw new Error('APP_VARIANT must be development, preview or production.');
  // Google Play takes version codes up to 2100000000.
  if (build !== undefined && build !== '' && (!/^[1-9]\d{0,9}$/.test(build) || Number(build) > 2_100_000_000))
    throw new Error('BUILD_NUMBER must be a whole number from 1 to 2100000000.');
  if (variant === 'production' && !build)
    throw new Error('BUILD_NUMBER must be set for a production build: each store upload needs a new one.');
  return { version, buildNumber: build ? Number(build) : 1, variant };
}

const release = readRelease();
const version = release.version;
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
      withAndroidReleaseSigning,
      [withDevelopmentOnly, { development: release.variant === 'development' }],
    ]),
    ios: {
      bundleIdentifier,
      buildNumber: String(release.buildNumber),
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
      versionCode: release.buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
      // No backup of the app's data: it holds the shop session, which must not leave the phone.
      allowBackup: false,
      // Notifications are asked for at start on Android 13 and later; the picker's camera for chat pictures.
      permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
      // Chat photos come through the system picker and are sent from the app's cache: nothing is
      // written to shared storage.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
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
