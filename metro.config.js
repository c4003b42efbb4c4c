// Metro as Expo sets it up, with two changes for a quicker start:
// - a module's imports are evaluated where they are first used instead of all at the top, so
//   start-up runs only the code the first screen reaches (React Native's own template does the
//   same on phones);
// - in a browser, the page stack's InteractionManager module is swapped for one that does not
//   import all of react-native-web (see web/stackInteractionManager.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const SHIM = path.join(__dirname, 'web', 'stackInteractionManager.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    context.originModulePath.includes(STACK_VIEWS) &&
    /(^|\/)InteractionManager(\.js)?$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: SHIM };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
