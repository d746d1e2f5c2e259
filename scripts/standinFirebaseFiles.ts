import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Stand-in Firebase files, for a BACKEND=firebase prebuild or compile on a machine without the
// shop's project: `npx tsx scripts/standinFirebaseFiles.ts [folder]` (default secrets/). They name
// a project that does not exist, so such a build starts but reaches no Firebase service. A file
// already there (perhaps the real one) is never written over.

const BUNDLE_ID = 'com.tessaro.tsrstore';

export const standinFiles: Record<string, string> = {
  'google-services.json': `${JSON.stringify(
    {
      project_info: {
        project_id: 'tsr-standin',
        project_number: '1',
        storage_bucket: 'tsr-standin.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:0000000000000000',
            android_client_info: { package_name: BUNDLE_ID },
          },
          oauth_client: [{ client_id: '1-standin.apps.googleusercontent.com', client_type: 3 }],
          api_key: [{ current_key: 'standin-key' }],
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`,
  'GoogleService-Info.plist': [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...Object.entries({
      API_KEY: 'standin-key',
      BUNDLE_ID,
      CLIENT_ID: '1-standin.apps.googleusercontent.com',
      REVERSED_CLIENT_ID: 'com.googleusercontent.apps.1-standin',
      GCM_SENDER_ID: '1',
      GOOGLE_APP_ID: '1:1:ios:0000000000000000',
      PROJECT_ID: 'tsr-standin',
      STORAGE_BUCKET: 'tsr-standin.appspot.com',
    }).map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`),
    '</dict>',
    '</plist>',
    '',
  ].join('\n'),
};

if (require.main === module) {
  const folder = path.resolve(process.argv[2] ?? 'secrets');
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(standinFiles)) {
    const file = path.join(folder, name);
    if (existsSync(file)) console.log(`${file} is there already; left as it is.`);
    else {
      writeFileSync(file, content);
      console.log(`Wrote ${file}.`);
    }
  }
}
