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

describe.each([
  ['sandbox', {}],
  ['firebase', { BACKEND: 'firebase' }],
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
