// What Metro tells Babel about a build besides Babel's own caller fields: babel-preset-expo
// reads these, and the bundle passes them as Metro would.
import '@babel/core';

declare module '@babel/core' {
  interface TransformCaller {
    bundler?: string;
    platform?: string | null;
    engine?: string;
    isDev?: boolean;
    isNodeModule?: boolean;
  }
}
