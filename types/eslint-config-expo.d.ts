// The package ships no types for its flat config; eslint.config.js spreads it into its own.
declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}
