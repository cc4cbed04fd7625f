// @ts-check
// Metro's transform cache is shared by every build on the machine, and Babel inlines each
// EXPO_PUBLIC_* value into the code it caches. Keying the cache on those values is what makes a
// build ship the settings it was given rather than the last ones some other build used.
const { createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

// The parts of React Native Paper that the app never uses, left out of every bundle.
const { paperTrim } = require('./src/vendor/paperTrims');

// The build-time settings are checked in app.config.ts, which Expo reads before this file and
// before an export empties its output folder.

// Release exports are tree-shaken (measured in docs/performance.md). Set here, not in an .env
// file, because Expo announces a loaded .env file above everything else, and a refused build's
// fix must be the first line a person sees. Expo reads both flags after this file.
if (process.env.NODE_ENV === 'production') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);

// A copy with the changes, since Expo types its defaults read-only.
/** @type {import('expo/metro-config').MetroConfig} */
module.exports = {
  ...config,
  resolver: {
    ...config.resolver,
    resolveRequest: (context, moduleName, platform) =>
      paperTrim(moduleName, context.originModulePath) ??
      context.resolveRequest(context, moduleName, platform),
  },
  cacheVersion: createHash('sha256')
    .update(JSON.stringify([config.cacheVersion ?? '', publicSettings]))
    .digest('hex'),
};
