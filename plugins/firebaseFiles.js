// A phone build for BACKEND=firebase needs the Firebase project's two files; a prebuild stops
// before anything is written when one is missing or is not the file it claims to be, naming the
// file and the setting that points at it. (Plain JavaScript: the Expo config loads it unbuilt.)
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;
const { withDangerousMod } = require('expo/config-plugins');

/** @param {string} content @returns {string | null} */
function checkGoogleServicesJson(content) {
  let parsed;
  try {
    parsed = JSON.parse(content);
  } catch {
    return 'is not JSON';
  }
  // What React Native Firebase's initializeApp asks of a second app's options, but the database
  // address, which the app fills in itself (it uses no Realtime Database).
  for (const key of ['project_id', 'project_number', 'storage_bucket']) {
    if (typeof parsed?.project_info?.[key] !== 'string') return `has no project_info.${key}`;
  }
  if (!Array.isArray(parsed.client) || parsed.client.length === 0) return 'lists no client app';
  if (!parsed.client.some((client) => typeof client?.api_key?.[0]?.current_key === 'string'))
    return 'has no client api_key';
  return null;
}

/** @param {string} content @returns {string | null} */
function checkGoogleServiceInfoPlist(content) {
  let parsed;
  try {
    parsed = plist.parse(content);
  } catch {
    return 'is not a property list';
  }
  for (const key of [
    'GOOGLE_APP_ID',
    'PROJECT_ID',
    'BUNDLE_ID',
    'API_KEY',
    'GCM_SENDER_ID',
    'STORAGE_BUCKET',
  ]) {
    if (typeof parsed?.[key] !== 'string') return `has no ${key}`;
  }
  return null;
}

const platforms = {
  android: {
    fileName: 'google-services.json',
    setting: 'GOOGLE_SERVICES_JSON',
    check: checkGoogleServicesJson,
  },
  ios: {
    fileName: 'GoogleService-Info.plist',
    setting: 'GOOGLE_SERVICE_INFO_PLIST',
    check: checkGoogleServiceInfoPlist,
  },
};

/**
 * Why the Firebase file of one platform cannot be used, or null when it can.
 * @param {'android' | 'ios'} platform
 * @param {string | undefined} filePath from the project root
 * @param {string} projectRoot
 * @returns {string | null}
 */
function firebaseFileProblem(platform, filePath, projectRoot) {
  const { fileName, setting, check } = platforms[platform];
  const prefix = `BACKEND=firebase needs the Firebase project's ${fileName}`;
  if (!filePath) return `${prefix}: set ${setting} to its path`;
  let content;
  try {
    content = fs.readFileSync(path.resolve(projectRoot, filePath), 'utf8');
  } catch {
    return `${prefix}: ${setting}=${filePath} names no readable file`;
  }
  const problem = check(content);
  return problem ? `${prefix}: ${setting}=${filePath} ${problem}` : null;
}

/**
 * Checks each platform's file as the first step of that platform's prebuild.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ googleServicesJson?: string, googleServiceInfoPlist?: string }} files
 * @returns {import('expo/config').ExpoConfig}
 */
function withFirebaseFiles(config, files) {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    const filePath = platform === 'android' ? files.googleServicesJson : files.googleServiceInfoPlist;
    config = withDangerousMod(config, [
      platform,
      (modConfig) => {
        const problem = firebaseFileProblem(platform, filePath, modConfig.modRequest.projectRoot);
        if (problem) throw new Error(problem);
        return modConfig;
      },
    ]);
  }
  return config;
}

module.exports = { firebaseFileProblem, withFirebaseFiles };
