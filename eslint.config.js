import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

const root = import.meta.dirname;

// Feature module folders: every folder of src/ except the layers below the modules and the composition
// root, so that a new module is covered as soon as it exists. `controller` (the protocol every controller
// module speaks) and `identity` (the account pieces sign-in and the account screen share) sit above `base`.
const SHARED = ['controller', 'identity'];
const LAYERS = ['app', 'base', 'config', 'platform', 'testing', ...SHARED];
const modules = [
  ...new Set([
    'auth',
    'account',
    'devices',
    'device-settings',
    'device-installer-setup',
    'networks',
    'connection-wizard',
    ...readdirSync(`${root}/src`, { withFileTypes: true })
      .filter((e) => e.isDirectory() && !LAYERS.includes(e.name))
      .map((e) => e.name),
  ]),
];
const viewsOf = (m) => [`src/${m}/**/*View.tsx`, `src/${m}/**/views.ts`];

/** Who may import what, checked on the resolved files (relative paths and dynamic imports included). */
const layerZones = [
  { target: 'src', from: 'emulators', message: 'The app never imports the emulators.' },
  { target: 'emulators', from: 'src', message: 'Emulators do not import the app.' },
  ...['base', 'config', 'platform', 'testing', ...modules].map((m) => ({
    target: `src/${m}`,
    from: 'src/app',
    message: 'Only the composition root composes: import contracts from src/config or src/base instead.',
  })),
  ...modules.map((m) => ({
    target: `src/${m}`,
    from: modules.filter((o) => o !== m).flatMap(viewsOf),
    message: "A module never imports another module's views.",
  })),
  {
    // The frame and the lower layers are handed narrow interfaces; they import no feature module.
    target: ['src/base', 'src/config', 'src/platform', 'src/testing', ...SHARED.map((l) => `src/${l}`)],
    from: modules.map((m) => `src/${m}/**`),
    message: 'The layers below the modules import no feature module.',
  },
  {
    target: ['src/base', 'src/config', 'src/platform', 'src/testing'],
    from: SHARED.map((l) => `src/${l}/**`),
    message: 'src/base and the layers under it do not import src/controller or src/identity.',
  },
  {
    target: ['src/**/*Ctrl.ts', 'src/**/*Controller.ts', 'src/**/*Modal.ts'],
    from: 'src/**/*.tsx',
    message: 'A controller never imports a view.',
  },
];

// Modules meet only in the composition root. A module's tests may still build a neighbour they need (the
// account screen's tests run on the sign-in module's services).
const moduleZones = modules.map((m) => ({
  target: `src/${m}`,
  from: modules.filter((o) => o !== m).map((o) => `src/${o}/**`),
  message:
    'A feature module never imports another: share the piece through src/controller, src/identity or src/base, or hand it over in src/app.',
}));
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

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
const browserProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['fetch', 'localStorage', 'sessionStorage', 'indexedDB'].map((property) => ({
    object,
    property,
    message: 'Only src/platform uses fetch and browser storage (HttpClient, KeyValueStore).',
  })),
);
// The views of the first screen and the shell around it: the only ones that import `@ionic/react`, whose
// components all come with the first screen.
const FIRST_SCREEN_VIEWS = [
  'src/app/AppView.tsx',
  'src/app/ScreenErrorBoundary.tsx',
  'src/auth/AuthLoginView.tsx',
  'src/auth/FormLines.tsx',
  'src/base/ionic/**',
];
const laterScreensIonic = {
  name: '@ionic/react',
  allowTypeImports: true,
  message:
    'A screen after the first imports its Ionic components from src/base/ionic (same names and props), which loads them with the screen.',
};
const viewImports = (...paths) => ({
  ...platformOnly,
  paths: [...platformOnly.paths, ...paths],
  patterns: [
    ...platformOnly.patterns,
    { regex: '/platform/(?!router/types$)', message: 'Views do not import the platform.' },
  ],
});
// Dynamic imports escape no-restricted-imports.
const platformOnlyImportCalls = [
  {
    selector: 'ImportExpression[source.value=/^(pubnub$|@capacitor\\/|@aparajita\\/|capacitor-)/]',
    message: 'Only src/platform loads the messaging SDK and Capacitor.',
  },
];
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
    // Without a parser and resolver for .ts/.tsx, import-x sees no imports in TypeScript files at all.
    settings: {
      'import-x/parsers-next': [{ parser: tseslint.parser, extensions: ['.ts', '.tsx'] }],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, ...moduleZones] }],
    },
  },
  {
    files: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }] },
  },
  {
    // A promise is awaited, returned, handed on or marked `void`; none goes where a plain value is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: root } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserProperties],
      'no-restricted-syntax': ['error', ...platformOnlyImportCalls],
    },
  },
  {
    // Views render; they do not reach the platform. Those of later screens take their Ionic components
    // from src/base/ionic, which loads each with the screens that use it.
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/main.tsx', ...FIRST_SCREEN_VIEWS],
    rules: { 'no-restricted-imports': ['error', viewImports(laterScreensIonic)] },
  },
  {
    files: FIRST_SCREEN_VIEWS,
    rules: { 'no-restricted-imports': ['error', viewImports()] },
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
