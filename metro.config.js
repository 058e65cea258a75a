// Metro's transform cache does not see environment variables, yet EXPO_PUBLIC_*
// values and the build settings behind the Expo config (KIVO_*) are inlined into
// the code at build time. Keying the cache on them keeps one build's values out
// of the next (e.g. a gallery build leaking into a regular one).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const buildInputs = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('KIVO_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);

config.cacheVersion = [config.cacheVersion ?? '', ...buildInputs].join('|');

module.exports = config;
