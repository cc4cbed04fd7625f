// @ts-check
// Expo's preset, as Metro applies it with no config of the project's own, and Paper's import
// rewriting: each name imported from 'react-native-paper' comes from that component's module,
// so a bundle holds the components the app draws rather than every one that Paper's index
// pulls in.
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = (api) => {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
