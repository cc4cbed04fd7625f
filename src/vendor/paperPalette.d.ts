// React Native Paper 5.15.4's MD2 palette as its module build holds it (paperShadowColors.js),
// typed as the package's own types describe it.
declare module 'react-native-paper/lib/module/styles/themes/v2/colors' {
  export * from 'react-native-paper/lib/typescript/styles/themes/v2/colors';
}
