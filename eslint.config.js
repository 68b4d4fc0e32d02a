const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The layers of src/, lowest first: each imports only the layers before it. The route files
// (src/app) and the app's root (src/MyApp.tsx) sit above them all. ARCHITECTURE.md explains each.
const LAYERS = [
  'models',
  'platform',
  'api',
  'repositories',
  'session',
  'services',
  'ui',
  'routing',
  'features',
  'screens',
];
const ABOVE_LAYERS = ['./src/app', './src/MyApp.tsx', './src/test-utils'];

const layerZones = LAYERS.map((layer, index) => ({
  target: `./src/${layer}`,
  from: [...LAYERS.slice(index + 1).map((above) => `./src/${above}`), ...ABOVE_LAYERS],
  message: `${layer}/ imports only the layers below it (see ARCHITECTURE.md).`,
}));

// A feature reaches another only through that feature's index.ts, its public face. Paths are
// relative to the working directory, as the zones' are.
const FEATURES = readdirSync(join(process.cwd(), 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const featureZones = FEATURES.map((feature) => ({
  target: `./src/features/${feature}`,
  from: './src/features',
  except: [`./${feature}`, ...FEATURES.map((other) => `./${other}/index.ts`)],
  message: 'Another feature is imported through its index.ts only (see ARCHITECTURE.md).',
}));

// The layers of server/src/, lowest first, as ARCHITECTURE.md draws them: helpers that know
// nothing of the server; the store, the only code that speaks SQL; what is built from rows (the
// JSON forms, the calendar cache, the seeding); the route handlers; the plugins that mount them;
// the configuration; the app it configures; the entry points.
const SERVER_LAYERS = [
  [
    'clientAddress.ts',
    'dates.ts',
    'errors.ts',
    'logger.ts',
    'passwords.ts',
    'precompress.ts',
    'tokens.ts',
    'validation.ts',
    'webApp.ts',
    'workerPool.ts',
  ],
  ['store'],
  ['wire.ts', 'calendarCache.ts', 'seed.ts'],
  ['routes'],
  ['plugins'],
  ['config.ts'],
  ['app.ts'],
  ['main.ts', 'serverProcess.ts', 'seedCli.ts', 'dbCopy.ts'],
].map((layer) => layer.map((path) => `./server/src/${path}`));

const serverZones = SERVER_LAYERS.slice(0, -1).flatMap((layer, index) =>
  layer.map((target) => ({
    target,
    from: SERVER_LAYERS.slice(index + 1).flat(),
    message: 'server/src/ imports only the layers below (see ARCHITECTURE.md).',
  })),
);

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'e2e/results*/*', 'e2e/report*/*', 'node_modules/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'debug'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverZones }],
    },
  },
  {
    // Tests render the whole app where they need to, so only the code they test is layered.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-utils/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
    },
  },
]);
