// Expo's bundler set-up with one addition. A production build writes every EXPO_PUBLIC_… value
// into the code while transforming it, but the transform cache's key does not cover those
// values: a build after a changed setting would get the old value back from the cache. Making
// the settings part of the cache version keeps one cache per set of settings (Expo has read the
// .env files into the environment before this file is loaded).
const { getDefaultConfig } = require('expo/metro-config');

const { publicSettingsKey } = require('./scripts/publicSettingsKey');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${publicSettingsKey(process.env)}`;

module.exports = config;
