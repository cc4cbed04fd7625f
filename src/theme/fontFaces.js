// @ts-check
// The face names the text roles draw with, one per weight of Noto Sans: a custom family has no
// weight axis on Android. Plain CommonJS, so that the app and the font generator
// (scripts/gen-fonts.mjs, which writes the web's @font-face rules) read the same names.

/** @type {Readonly<{ '400': 'NotoSans', '600': 'NotoSans-SemiBold' }>} */
const FONT_FACES = Object.freeze({ 400: 'NotoSans', 600: 'NotoSans-SemiBold' });

module.exports = { FONT_FACES };
