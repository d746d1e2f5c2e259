import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS plugin the Expo config loads unbuilt
const { firebaseFileProblem } = require('./firebaseFiles.js') as {
  firebaseFileProblem: (
    platform: 'android' | 'ios',
    filePath: string | undefined,
    root: string,
  ) => string | null;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS plugin the Expo config loads unbuilt
const { releaseSigningGradle } = require('./androidReleaseSigning.js') as {
  releaseSigningGradle: (gradle: string) => string;
};
import { readRelease } from '../app.config';
import { standinFiles } from '../scripts/standinFirebaseFiles';

// The native projects a prebuild writes, read from Expo's own introspection of the config
// (the manifest, Info.plist and entitlements its plugins produce), for each backend.

const root = path.resolve(__dirname, '..');
let folder: string;

interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}
interface Introspected {
  name: string;
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': Element[]; application: Element[] } };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

function introspect(env: Record<string, string>): Introspected {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, BACKEND: '', SITE_BASE_URL: '', ...env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo config failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Introspected;
}

const googleServicesJson = JSON.stringify({
  project_info: { project_id: 'tsr-standin', project_number: '1', storage_bucket: 'tsr-standin.appspot.com' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:a',
        android_client_info: { package_name: 'com.tessaro.tsrstore' },
      },
      oauth_client: [{ client_id: '1-web.apps.googleusercontent.com', client_type: 3 }],
      api_key: [{ current_key: 'standin' }],
    },
  ],
});
const plistOf = (entries: Record<string, string>) =>
  '<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>' +
  Object.entries(entries)
    .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
    .join('') +
  '</dict></plist>';
const googleServiceInfoPlist = plistOf({
  GOOGLE_APP_ID: '1:1:ios:a',
  PROJECT_ID: 'tsr-standin',
  BUNDLE_ID: 'com.tessaro.tsrstore',
  API_KEY: 'standin',
  GCM_SENDER_ID: '1',
  STORAGE_BUCKET: 'tsr-standin.appspot.com',
  CLIENT_ID: '1-ios.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-ios',
});

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tsr-phone-config-'));
  fs.writeFileSync(path.join(folder, 'google-services.json'), googleServicesJson);
  fs.writeFileSync(path.join(folder, 'GoogleService-Info.plist'), googleServiceInfoPlist);
  fs.writeFileSync(path.join(folder, 'broken.json'), '{"project_info":');
  for (const [name, content] of Object.entries(standinFiles))
    fs.writeFileSync(path.join(folder, `standin-${name}`), content);
  const noBucket = JSON.parse(googleServicesJson) as { project_info: Record<string, string> };
  delete noBucket.project_info.storage_bucket;
  fs.writeFileSync(path.join(folder, 'no-bucket.json'), JSON.stringify(noBucket));
});

afterAll(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

function permissions(config: Introspected): Record<string, string> {
  const listed = config._internal.modResults.android.manifest.manifest['uses-permission'];
  return Object.fromEntries(
    listed.map((entry) => [entry.$?.['android:name'] ?? '', entry.$?.['tools:node'] ?? 'use']),
  );
}

// The sandbox's projects are development builds; the Firebase ones a store build of version 1.4.2 (7).
describe.each([
  ['sandbox', {}],
  ['firebase', { BACKEND: 'firebase', APP_VARIANT: 'production', APP_VERSION: '1.4.2', BUILD_NUMBER: '7' }],
])('the phone projects for the %s backend', (backend, backendEnv) => {
  let config: Introspected;
  beforeAll(() => {
    config = introspect({
      ...backendEnv,
      ...(backend === 'firebase'
        ? {
            GOOGLE_SERVICES_JSON: path.join(folder, 'google-services.json'),
            GOOGLE_SERVICE_INFO_PLIST: path.join(folder, 'GoogleService-Info.plist'),
          }
        : {}),
    });
  });

  it('carries the shop’s name and keeps the scheme and the ids', () => {
    const { android, ios } = config._internal.modResults;
    expect(config.name).toBe('TSR Store');
    expect(android.strings.resources.string.find((entry) => entry.$.name === 'app_name')?._).toBe(
      'TSR Store',
    );
    expect(ios.infoPlist.CFBundleDisplayName).toBe('TSR Store');
    const schemes = (ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toContain('tessaro');
    const activity = (
      config._internal.modResults.android.manifest.manifest.application[0].activity as Element[]
    )[0];
    expect(JSON.stringify(activity['intent-filter'])).toContain('"android:scheme":"tessaro"');
  });

  it('asks only for the camera, the photos and notifications, in the shop’s words', () => {
    const listed = permissions(config);
    expect(listed).toMatchObject({
      'android.permission.CAMERA': 'use',
      'android.permission.POST_NOTIFICATIONS': 'use',
      'android.permission.RECORD_AUDIO': 'remove',
      'android.permission.SYSTEM_ALERT_WINDOW': 'remove',
    });
    const { infoPlist } = config._internal.modResults.ios;
    expect(infoPlist.NSCameraUsageDescription).toMatch(/^TSR Store uses the camera .* chat\.$/);
    expect(infoPlist.NSPhotoLibraryUsageDescription).toMatch(/^TSR Store opens your photos .* chat\.$/);
    expect(infoPlist.NSMicrophoneUsageDescription).toBeUndefined();
    expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
  });

  it('keeps the data out of backups, writes nothing to shared storage, and numbers the build', () => {
    const { android, ios } = config._internal.modResults;
    expect(android.manifest.manifest.application[0].$?.['android:allowBackup']).toBe('false');
    expect(permissions(config)['android.permission.WRITE_EXTERNAL_STORAGE']).toBe('remove');
    const store = backend === 'firebase';
    expect(ios.infoPlist.CFBundleShortVersionString).toBe(store ? '1.4.2' : '1.0');
    expect(ios.infoPlist.CFBundleVersion).toBe(store ? '7' : '1');
    // Only a development build has the launcher that looks for Metro on the local network.
    expect(ios.infoPlist.NSLocalNetworkUsageDescription === undefined).toBe(store);
    expect(ios.infoPlist.NSBonjourServices === undefined).toBe(store);
  });

  it('signs in with Apple only against Firebase, and receives pushes with either', () => {
    const { entitlements } = config._internal.modResults.ios;
    expect(entitlements['aps-environment']).toBeDefined();
    expect(entitlements['com.apple.developer.applesignin']).toEqual(
      backend === 'firebase' ? ['Default'] : undefined,
    );
  });
});

it('opens the shop’s https links for products, categories and orders', () => {
  const config = introspect({ SITE_BASE_URL: 'https://shop.example' });
  const { android, ios } = config._internal.modResults;
  expect(ios.entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:shop.example']);
  const filters = JSON.stringify(
    (android.manifest.manifest.application[0].activity as Element[])[0]['intent-filter'],
  );
  for (const pathPrefix of ['/product/', '/category/', '/order/']) {
    expect(filters).toContain(
      `{"android:scheme":"https","android:host":"shop.example","android:pathPrefix":"${pathPrefix}"}`,
    );
  }
  expect(filters).toContain('"android:autoVerify":"true"');
});

describe('the Firebase files a firebase prebuild checks first', () => {
  it.each<[string, 'android' | 'ios', string | undefined, RegExp | null]>([
    ['a usable google-services.json', 'android', 'google-services.json', null],
    ['a usable GoogleService-Info.plist', 'ios', 'GoogleService-Info.plist', null],
    ['the stand-in google-services.json', 'android', 'standin-google-services.json', null],
    ['the stand-in GoogleService-Info.plist', 'ios', 'standin-GoogleService-Info.plist', null],
    [
      'no google-services.json',
      'android',
      undefined,
      /google-services\.json: set GOOGLE_SERVICES_JSON to its path/,
    ],
    [
      'a missing plist',
      'ios',
      'nowhere.plist',
      /GOOGLE_SERVICE_INFO_PLIST=nowhere\.plist names no readable file/,
    ],
    ['a cut-off JSON file', 'android', 'broken.json', /GOOGLE_SERVICES_JSON=broken\.json is not JSON/],
    [
      'a project without a storage bucket',
      'android',
      'no-bucket.json',
      /no-bucket\.json has no project_info\.storage_bucket/,
    ],
    [
      'JSON given as the plist',
      'ios',
      'google-services.json',
      /GOOGLE_SERVICE_INFO_PLIST=google-services\.json is not a property list/,
    ],
  ])('%s', (_case, platform, file, message) => {
    const problem = firebaseFileProblem(platform, file, folder);
    if (message) expect(problem).toMatch(message);
    else expect(problem).toBeNull();
  });
});

describe('the release settings', () => {
  it('reads the version, the build number and the kind of build', () => {
    expect(readRelease({})).toEqual({ version: '1.0', buildNumber: 1, variant: 'development' });
    expect(readRelease({ APP_VERSION: '2.10.3', BUILD_NUMBER: '42', APP_VARIANT: 'production' })).toEqual({
      version: '2.10.3',
      buildNumber: 42,
      variant: 'production',
    });
  });

  it.each([
    [{ APP_VERSION: 'v1' }, /APP_VERSION/],
    [{ APP_VERSION: '1.2.3.4' }, /APP_VERSION/],
    [{ BUILD_NUMBER: '0' }, /BUILD_NUMBER/],
    [{ BUILD_NUMBER: '1.5' }, /BUILD_NUMBER/],
    [{ BUILD_NUMBER: '2100000001' }, /BUILD_NUMBER/],
    [{ APP_VARIANT: 'release' }, /APP_VARIANT/],
    [{ APP_VARIANT: 'production' }, /BUILD_NUMBER must be set/],
  ])('refuses %j, naming the setting', (environment, message) => {
    expect(() => readRelease(environment)).toThrow(message);
  });

  it.each(['icon.png', 'adaptive-icon.png'])('has a 1024 by 1024 %s', (file) => {
    const png = fs.readFileSync(path.join(root, 'assets', file));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
  });
});

describe('the Android release signing', () => {
  // The signing part of the build.gradle that a prebuild generates.
  const generated = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyAlias 'androiddebugkey'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

  it('signs release builds with the key named in the environment, once', () => {
    const signed = releaseSigningGradle(generated);
    const release = signed.slice(signed.indexOf('buildTypes'));
    expect(release).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
    expect(release).toMatch(/release \{[^}]*signingConfig signingConfigs\.release/);
    expect(release).not.toMatch(/release \{[^}]*signingConfigs\.debug/);
    for (const name of [
      'ANDROID_KEYSTORE_PATH',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ])
      expect(signed).toContain(`System.getenv('${name}')`);
    expect(releaseSigningGradle(signed)).toBe(signed);
  });

  it('stops on a build.gradle it does not know', () => {
    expect(() => releaseSigningGradle('android {}')).toThrow(/no signingConfigs block/);
  });
});
