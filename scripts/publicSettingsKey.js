// A short key for the EXPO_PUBLIC_… settings a build sees: the bundler keeps its transform cache
// apart per key (see metro.config.js).
const { createHash } = require('node:crypto');

/** @param {Record<string, string | undefined>} env */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && env[k] !== undefined)
    .sort()
    .map((k) => [k, env[k]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

module.exports = { publicSettingsKey };
