// @ts-check
// What Metro leaves out of React Native Paper 5.15.4 (README.md here), read by metro.config.js.
// Each rule names files of Paper's module build (lib/module) and the requests they make, so it
// holds for that version alone; paperTrims.test.ts fails when one no longer meets its request.
// Plain CommonJS, since Metro's config loads it as it is.
// See docs/decisions/0010-paper-trimmed-at-resolution.md
// Paper reaches for an icon font whenever it is not handed an icon component; the app hands it
// one (src/components/icons.tsx), so Paper's fallback resolves to an empty module and none of
// the fonts or glyph maps ships.
const ICON_FONT_MODULE = /^(@expo\/vector-icons|@?react-native-vector-icons)(\/|$)/;
const PAPER_SOURCE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// Paper's FAB and Card carry their other parts as static members (FAB.Group, Card.Title,
// Card.Cover, Card.Actions), which the app never draws; those parts resolve to empty modules,
// leaving the members undefined.
const PAPER_PART =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/](FAB[\\/]index|Card[\\/]Card)\.js$/;
const UNUSED_PARTS = new Set(['./FABGroup', './CardActions', './CardCover', './CardTitle']);
// Paper's shadow helper imports its whole MD2 palette as a namespace for one colour; it is
// handed paperShadowColors.js instead.
const PAPER_SHADOW = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]shadow\.js$/;
const PALETTE_REQUEST = './themes/v2/colors';
const SHADOW_COLOURS = require.resolve('./paperShadowColors.js');

/**
 * What Metro resolves `moduleName`, asked for by `from`, to in place of the module itself, or
 * undefined where nothing is trimmed.
 * @param {string} moduleName
 * @param {string} from the requesting file's path
 * @returns {{ type: 'empty' } | { type: 'sourceFile', filePath: string } | undefined}
 */
function paperTrim(moduleName, from) {
  if (
    (ICON_FONT_MODULE.test(moduleName) && PAPER_SOURCE.test(from)) ||
    (UNUSED_PARTS.has(moduleName) && PAPER_PART.test(from))
  ) {
    return { type: 'empty' };
  }
  if (moduleName === PALETTE_REQUEST && PAPER_SHADOW.test(from)) {
    return { type: 'sourceFile', filePath: SHADOW_COLOURS };
  }
  return undefined;
}

module.exports = { paperTrim, SHADOW_COLOURS };
