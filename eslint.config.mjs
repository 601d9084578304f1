import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Logic modules stay free of the UI toolkit so they run in plain Node.
const uiPackages = [
  'react',
  'react/*',
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@expo-google-fonts/*',
  '@react-navigation/*',
];
// Platform services are reached only through src/platform.
const platformPackages = [
  'expo-font',
  'expo-device',
  'expo-tracking-transparency',
  'expo-web-browser',
  '@expo-google-fonts/*',
  '@sentry/*',
  'react-native-flurry-sdk',
  '**/modules/audience-network', '**/modules/audience-network/**',
  'react-native-webview',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e*/',
      'dist-soak/',
      'public/',
      '.expo/',
      'android/',
      'ios/',
      'src/generated/googleFontFamilies.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-duplicates': 'error',
      'import-x/no-default-export': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    // The generated list of font faces is data: single-weight imports of the font packages.
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/generated/fontFaces.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: uiPackages, message: 'Logic (.ts) imports no UI toolkit package.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    // Tests may look at the mocked SDKs.
    ignores: ['src/platform/**', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformPackages, message: 'Reach platform services through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        module: 'writable',
        require: 'readonly',
        URL: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      '*.config.js',
      '*.config.mjs',
      'babel.config.js',
      'jest.config.js',
      'eslint.config.mjs',
      // Jest loads these through their default export.
      'e2e/globalSetup.ts',
      'e2e/globalTeardown.ts',
    ],
    rules: { 'import-x/no-default-export': 'off' },
  },
);
