// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['board', 'converter', 'branding'];

// Features sit between the shared modules and the app: each may use data/ and the shared
// modules, never another feature or app/; shared modules use no feature at all.
const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: ['./src/app', ...FEATURES.filter((other) => other !== feature).map((o) => `./src/${o}`)],
  message: 'A feature imports data/ and shared modules only, never another feature or app/.',
}));
const sharedZone = {
  target: [
    './src/data',
    './src/theme',
    './src/components',
    './src/text',
    './src/gen',
    './src/log.ts',
    './src/config',
    './src/vendor',
  ],
  from: ['./src/app', ...FEATURES.map((feature) => `./src/${feature}`)],
  message: 'Shared modules and data/ never import a feature or app/.',
};

// Views draw text in the theme's roles only; Paper's and React Native's Text would bypass them.
const textOutsideRoles = ['react-native', 'react-native-paper'].map((name) => ({
  name,
  importNames: ['Text'],
  message: 'Draw text with RoleText (src/theme/RoleText.tsx) in one of the theme roles.',
}));
// Features reach data/ through its public module, so its files can move and split freely. Plain
// logic, which must load without React (the Hermes run, the service's tests), may read records
// and reply errors from their own React-free modules.
const deepDataImports = [
  {
    group: ['@/data/*', '!@/data/records', '!@/data/reply'],
    message: "Import data/ through '@/data' (src/data/index.ts) only.",
  },
];

/**
 * One no-restricted-imports setting per group of files: a later setting of the same rule
 * replaces an earlier one rather than adding to it.
 * @param {string[]} files
 * @param {{ isTextBarred: boolean, isDataPublicOnly: boolean, ignores?: string[] }} bars
 * @returns {import('eslint').Linter.Config}
 */
function restrictedImports(files, { isTextBarred, isDataPublicOnly, ignores = [] }) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': [
        /** @type {const} */ ('error'),
        {
          paths: isTextBarred ? textOutsideRoles : [],
          patterns: isDataPublicOnly ? deepDataImports : [],
        },
      ],
    },
  };
}

// Tests may draw a bare Text as a fixture.
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const importBars = [
  restrictedImports(['src/{board,converter,branding}/**/*.{ts,tsx}'], {
    isTextBarred: true,
    isDataPublicOnly: true,
    ignores: TESTS,
  }),
  restrictedImports(
    TESTS.map((test) => `src/{board,converter,branding}/${test}`),
    {
      isTextBarred: false,
      isDataPublicOnly: true,
    },
  ),
  restrictedImports(['src/app/**/*.{ts,tsx}'], {
    isTextBarred: true,
    isDataPublicOnly: false,
    ignores: TESTS,
  }),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/results/*', 'test-results/*'],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...featureZones, sharedZone] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
    },
  },
  ...importBars,
]);
