// @ts-check
// Metro's transform cache is shared by every build on the machine, and Babel inlines each
// EXPO_PUBLIC_* value into the code it caches. Keying the cache on those values is what makes a
// build ship the settings it was given rather than the last ones some other build used.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

// Paper reaches for an icon font whenever it is not handed an icon component; the app hands it
// one (src/components/icons.tsx), so Paper's fallback resolves to an empty module and none of
// the fonts or glyph maps ships.
// See docs/decisions/0010-paper-trimmed-at-resolution.md
const ICON_FONT_MODULE = /^(@expo\/vector-icons|@?react-native-vector-icons)(\/|$)/;
const PAPER_SOURCE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// Paper's FAB and Card carry their other parts as static members (FAB.Group, Card.Title,
// Card.Cover, Card.Actions), which the app never draws; those parts resolve to empty modules,
// leaving the members undefined.
const PAPER_PART =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/](FAB[\\/]index|Card[\\/]Card)\.js$/;
const UNUSED_PARTS = new Set(['./FABGroup', './CardActions', './CardCover', './CardTitle']);
const PAPER_SHADOW = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const SHADOW_COLOURS = path.join(__dirname, 'src', 'theme', 'paperShadowColors.js');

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
    resolveRequest: (context, moduleName, platform) => {
      const from = context.originModulePath;
      if (
        (ICON_FONT_MODULE.test(moduleName) && PAPER_SOURCE.test(from)) ||
        (UNUSED_PARTS.has(moduleName) && PAPER_PART.test(from))
      ) {
        return { type: 'empty' };
      }
      if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(from)) {
        return { type: 'sourceFile', filePath: SHADOW_COLOURS };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
  cacheVersion: createHash('sha256')
    .update(JSON.stringify([config.cacheVersion ?? '', publicSettings]))
    .digest('hex'),
};
