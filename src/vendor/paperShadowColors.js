// The one colour React Native Paper 5.15.4's shadow helper takes from its MD2 palette. Paper
// imports the whole palette there as a namespace, which keeps all of its 250 colours in the
// bundle; handed this module instead (paperTrims.js), the palette is imported by name alone and
// shaken.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
