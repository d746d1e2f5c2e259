// Metro as Expo sets it up, plus the phone bundles' own rules: a bundle built with BACKEND=firebase
// takes the Firebase services module in place of the sandbox's, so neither bundle carries the other
// backend; and a phone bundle takes only the parts of a few packages that the app uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const sandboxServices = path.join(__dirname, 'src', 'platform', 'phone', 'backendServices.ts');
const firebaseServices = path.join(__dirname, 'src', 'platform', 'phone', 'backendServices.firebase.ts');

/** The file Metro bundles for a resolved module, given the backend the build is for. */
function forBackend(resolution, backend) {
  if (backend === 'firebase' && resolution.type === 'sourceFile' && resolution.filePath === sandboxServices) {
    return { type: 'sourceFile', filePath: firebaseServices };
  }
  return resolution;
}

// Metro bundles every module a package's index names, used or not. On phones these imports take
// the one module they need instead (each with a test that it answers as the package does).
const phoneModules = {
  // The description's parser alone: the index adds the DOM builder, its utilities and serializer,
  // and a second copy of the entity tables (about 0.14 MB of bytecode).
  htmlparser2: path.join(__dirname, 'node_modules', 'htmlparser2', 'dist', 'esm', 'Parser.js'),
  // The two checks the address form makes, with the same metadata, without the formatter and the
  // number finder of the index (about 0.09 MB).
  'libphonenumber-js/min': path.join(__dirname, 'scripts', 'phoneBundlesShims', 'phoneNumbers.js'),
  // What the notification adapters use, without the Expo push service's token and its automatic
  // registration, which runs at import (about 0.06 MB).
  'expo-notifications': path.join(__dirname, 'scripts', 'phoneBundlesShims', 'notifications.js'),
  // Firestore brings a URL polyfill of its own; Expo's runtime already installs URL and
  // URLSearchParams on phones (about 0.04 MB).
  'react-native-url-polyfill/auto': path.join(__dirname, 'scripts', 'phoneBundlesShims', 'nothing.js'),
};

/** The file a phone bundle takes for an import, or undefined to resolve it as usual. */
function phoneModule(moduleName, platform) {
  if (platform !== 'ios' && platform !== 'android') return undefined;
  return Object.hasOwn(phoneModules, moduleName) ? phoneModules[moduleName] : undefined;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const lean = phoneModule(moduleName, platform);
  if (lean) return { type: 'sourceFile', filePath: lean };
  const resolve = upstreamResolve ?? context.resolveRequest;
  return forBackend(resolve(context, moduleName, platform), process.env.BACKEND);
};

module.exports = config;
module.exports.forBackend = forBackend;
module.exports.phoneModule = phoneModule;
