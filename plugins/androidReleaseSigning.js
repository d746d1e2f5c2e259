// Android release builds are signed with the shop's upload key, never the debug key that the
// generated project signs them with. The key comes from the environment at build time:
//   ANDROID_KEYSTORE_PATH      the keystore file (keep it out of the repository)
//   ANDROID_KEYSTORE_PASSWORD  its password
//   ANDROID_KEY_ALIAS          the key's alias in it
//   ANDROID_KEY_PASSWORD       the key's password
// EAS Build signs with the credentials it manages (EAS_BUILD set), which replace these.
// A release build without them stops, naming them. (Plain JavaScript: the Expo config loads it unbuilt.)
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tsr: release signing from the environment';

const RELEASE_CONFIG = `
        release {
            ${MARK}
            if (System.getenv('ANDROID_KEYSTORE_PATH')) {
                storeFile file(System.getenv('ANDROID_KEYSTORE_PATH'))
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

const RELEASE_CHECK = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.name ==~ /(assemble|bundle|package)Release/ }
    def missing = ['ANDROID_KEYSTORE_PATH', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']
        .findAll { !System.getenv(it) }
    if (releasing && !System.getenv('EAS_BUILD') && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the shop's upload key: set " + missing.join(', '))
    }
}
`;

/**
 * The app's build.gradle with a release signing config from the environment, used by the release
 * build type in place of the debug key. Unchanged when it already has it.
 * @param {string} gradle
 * @returns {string}
 */
function releaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = gradle.indexOf('signingConfigs {');
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (signingConfigs < 0 || !release.test(gradle))
    throw new Error('android/app/build.gradle has no signingConfigs block or release build type to sign.');
  const opened = signingConfigs + 'signingConfigs {'.length;
  const withConfig = gradle.slice(0, opened) + RELEASE_CONFIG + gradle.slice(opened);
  return withConfig.replace(release, '$1signingConfig signingConfigs.release') + RELEASE_CHECK;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy')
      throw new Error('Release signing expects a Groovy android/app/build.gradle.');
    modConfig.modResults.contents = releaseSigningGradle(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = { withAndroidReleaseSigning, releaseSigningGradle };
