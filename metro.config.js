// @ts-check
// Metro's transform cache is shared by every build on the machine, and Babel inlines each
// EXPO_PUBLIC_* value into the code it caches. Keying the cache on those values is what makes a
// build ship the settings it was given rather than the last ones some other build used.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const { checkBuildSettings, SettingError } = require('./src/settingsRules.js');

// Refused here, before Metro starts: thrown from the app config instead, the message would
// surface under an unrelated transform error, and only when the cache happened to be cold.
try {
  checkBuildSettings(process.env, process.env.NODE_ENV === 'production');
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (src/app/fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);

config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', publicSettings]))
  .digest('hex');

module.exports = config;
