// The development launcher (expo-dev-client) asks for the local network on iOS to find the
// developer's Metro server. A preview or store build has no launcher, so it carries neither the
// question nor the Bonjour service it names. (Plain JavaScript: the Expo config loads it unbuilt.)
const { withInfoPlist } = require('expo/config-plugins');

const LAUNCHER_SERVICE = '_expo._tcp';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ development: boolean }} props
 * @returns {import('expo/config').ExpoConfig}
 */
function withDevelopmentOnly(config, { development }) {
  if (development) return config;
  return withInfoPlist(config, (modConfig) => {
    const plist = modConfig.modResults;
    delete plist.NSLocalNetworkUsageDescription;
    const services = Array.isArray(plist.NSBonjourServices)
      ? plist.NSBonjourServices.filter((name) => name !== LAUNCHER_SERVICE)
      : [];
    if (services.length > 0) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    return modConfig;
  });
}

module.exports = { withDevelopmentOnly };
