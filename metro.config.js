// Metro as Expo sets it up, with these changes:
// - Settings in the cache key. A production build writes every EXPO_PUBLIC_… value into the code
//   while transforming it, but the transform cache's key does not cover those values: a build
//   after a changed setting would get the old value back from the cache. Making the settings part
//   of the cache version keeps one cache per set of settings (Expo has read the .env files into
//   the environment before this file is loaded).
// - A quicker start: a module's imports are evaluated where they are first used instead of all at
//   the top, so start-up runs only the code the first screen reaches (React Native's own template
//   does the same on phones).
// - One backend per bundle: with EXPO_PUBLIC_BACKEND=firebase the cloud's backend-specific
//   modules (`selectedBackend`, `quickStart`) become their `.firebase` variants wherever they are
//   imported from, so the local client is not in that bundle and the Firebase SDK is not in a
//   local one.
// - Tree shaking in production bundles (a phone's and the web's): exports nothing imports are
//   left out. Expo ships it behind two environment flags; they are set here so that every way of
//   bundling (`expo export`, the phone build's `export:embed`) gets it. Without it the Android
//   bundle is 2.11× a blank app's against a goal of 2× (bench/android.bench.ts). It can go when
//   Expo turns it on by default, or when the bundle keeps its goal without it. A variable set
//   to 0 in the environment turns it off, for an A/B run.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsKey } = require('./scripts/publicSettingsKey');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsKey(process.env)}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

const backend = (process.env.EXPO_PUBLIC_BACKEND ?? 'local').trim().toLowerCase();
const cloudDir = path.join(__dirname, 'src', 'services', 'cloud');
const BACKEND_SPECIFIC = new Map(
  ['selectedBackend', 'quickStart'].map((name) => [
    path.join(cloudDir, `${name}.ts`),
    path.join(cloudDir, `${name}.firebase.ts`),
  ]),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  const resolved = next(context, moduleName, platform);
  const firebaseVariant =
    backend === 'firebase' && resolved.type === 'sourceFile'
      ? BACKEND_SPECIFIC.get(resolved.filePath)
      : undefined;
  return firebaseVariant ? { type: 'sourceFile', filePath: firebaseVariant } : resolved;
};

module.exports = config;
