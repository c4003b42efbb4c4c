// Metro as Expo sets it up, with one change: a module's imports are evaluated where they are
// first used instead of all at the top, so start-up runs only the code the first screen
// reaches (React Native's own template does the same on phones).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
