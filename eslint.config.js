import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

// Only src/platform talks to the phone toolkit, the messaging SDK, fetch and browser storage.
const platformOnly = {
  paths: [{ name: 'pubnub', message: 'Only src/platform may use the messaging SDK.' }],
  patterns: [
    {
      group: ['@capacitor/*', '@aparajita/*', 'capacitor-*'],
      message: 'Only src/platform may use Capacitor.',
    },
    { group: ['**/emulators/**'], message: 'The app never imports the emulators.' },
  ],
};
const browserGlobals = [
  { name: 'fetch', message: 'Use the HttpClient (src/platform/http.ts).' },
  { name: 'localStorage', message: 'Use the KeyValueStore.' },
  { name: 'sessionStorage', message: 'Use the KeyValueStore.' },
  { name: 'indexedDB', message: 'Use the KeyValueStore.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'bench/floor/dist/**',
      'bench/results/**',
      'scratch/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // Views render; they do not reach the platform.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...platformOnly,
          patterns: [
            ...platformOnly.patterns,
            { regex: '/platform/(?!router/types$)', message: 'Views do not import the platform.' },
          ],
        },
      ],
    },
  },
  {
    // The emulators are peers of the app: they never import it.
    files: ['emulators/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/**'], message: 'Emulators do not import the app.' }] },
      ],
      'no-console': 'off',
    },
  },
  {
    files: ['bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
