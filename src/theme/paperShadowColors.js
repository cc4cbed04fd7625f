// The one colour Paper's shadow helper takes from its MD2 palette. Paper imports the whole
// palette there as a namespace, which keeps all of its 250 colours in the bundle; handed this
// module instead (metro.config.js), the palette is imported by name alone and shaken.
// See docs/decisions/0010-paper-trimmed-at-resolution.md
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
