// Metro as Expo sets it up, plus one rule: a phone bundle built with BACKEND=firebase takes the
// Firebase services module in place of the sandbox's, so neither bundle carries the other backend.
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

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  return forBackend(resolve(context, moduleName, platform), process.env.BACKEND);
};

module.exports = config;
module.exports.forBackend = forBackend;
