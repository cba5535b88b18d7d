import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports flow one way: presentation -> providers -> data -> platform; shared and data never
// reach into a feature.
const layerRules = [
  {
    files: ['src/data/**', 'src/platform/**', 'src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**'],
              message: 'data/, platform/ and shared/ must not import a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/features/**', '**/data/**', '**/shared/**'],
              message: 'platform/ is the bottom layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/*/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/presentation/**'], message: 'providers must not import presentation.' },
          ],
        },
      ],
    },
  },
];

// Each feature is a unit of its own: another feature reaches it only through its public entry
// (src/features/<name>/index.ts). Screens that combine features are put together in src/app.tsx,
// where the routes are.
const FEATURES = [
  'dashboard',
  'data_transfer',
  'expenses',
  'photos',
  'records',
  'reminders',
  'service_history',
  'settings',
  'statistics',
  'sync',
  'vehicles',
];

const featureBoundaries = {
  files: ['src/**/*.{ts,tsx}'],
  plugins: { 'import-x': importX },
  settings: {
    // Imported TypeScript files are read too, so that the cycle check sees through them.
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
  },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: FEATURES.map((feature) => ({
          target: `./src/features/${feature}`,
          from: FEATURES.filter((other) => other !== feature).map(
            (other) => `./src/features/${other}`,
          ),
          except: ['./index.ts'],
          message:
            'Import another feature through its index.ts only; combine screens in src/app.tsx.',
        })),
      },
    ],
    'import-x/no-cycle': ['error', { ignoreExternal: true }],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'playwright-report',
      'test-results',
      'dev-dist',
      'bench-dist',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...layerRules,
  featureBoundaries,
  // Playwright fixtures call their callback `use`, which is not a React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // The toolkit's Typography silently ignores a palette path in `color`.
          selector: "JSXAttribute[name.name='color'][value.value=/^text\\./]",
          message: 'Use color="textSecondary" / "textPrimary", or a palette path in sx.',
        },
      ],
    },
  },
);
