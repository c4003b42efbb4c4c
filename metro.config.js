// The backend is chosen when the app is bundled: with EXPO_PUBLIC_BACKEND=firebase the cloud
// module's `./selectedBackend` becomes `./selectedBackend.firebase`, so the local client is not
// in that bundle and the Firebase SDK is not in a local one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const backend = (process.env.EXPO_PUBLIC_BACKEND ?? 'local').trim().toLowerCase();
const cloudIndex = path.join(__dirname, 'src', 'services', 'cloud', 'index.ts');

if (backend === 'firebase') {
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const next = resolveRequest ?? context.resolveRequest;
    if (moduleName === './selectedBackend' && context.originModulePath === cloudIndex) {
      return next(context, './selectedBackend.firebase', platform);
    }
    return next(context, moduleName, platform);
  };
}

module.exports = config;
