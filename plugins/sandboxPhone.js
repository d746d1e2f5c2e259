// A phone build against the sandbox: it speaks plain http to the developer's machine, and it signs
// in with Apple through the sandbox's stand-in, so it carries no Sign in with Apple entitlement
// (which the Apple plugin, applied for every installed copy, would otherwise add).
const { withAndroidManifest, withEntitlementsPlist } = require('expo/config-plugins');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withSandboxPhone(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return modConfig;
  });
  return withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['com.apple.developer.applesignin'];
    return modConfig;
  });
}

module.exports = { withSandboxPhone };
