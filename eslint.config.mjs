// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, each allowed to import from the folders listed (and from itself): config <- platform <-
 * providers <- pipes <- pages <- app. testing holds the unit tests' doubles and builders, which only tests
 * import; worker is the service worker's own script. main.ts and main.shell.ts start the app and may import all.
 */
const LAYERS = {
  config: [],
  platform: ['config'],
  providers: ['config', 'platform'],
  pipes: ['config', 'platform', 'providers'],
  pages: ['config', 'platform', 'providers', 'pipes'],
  app: ['config', 'platform', 'providers', 'pipes', 'pages'],
  testing: ['config', 'platform', 'providers', 'pipes'],
  worker: [],
};
const FOLDERS = Object.keys(LAYERS);

/** A relative import that reaches one of the folders of app/src (written with \x2F so the selector takes it). */
const reaching = (folders) => String.raw`^\.\.?\x2F(?:\.\.\x2F)*(?:${folders.join('|')})\x2F`;

/** One block per layer, once for its production files and once for its tests, which may also import testing. */
function layerRules() {
  return FOLDERS.flatMap((layer) =>
    [false, true].map((tests) => {
      const allowed = [layer, ...LAYERS[layer], ...(tests ? ['testing'] : [])];
      const banned = FOLDERS.filter((folder) => !allowed.includes(folder));
      const message = `app/src/${layer}/ imports only from ${[...LAYERS[layer], ...(tests ? ['testing'] : [])].join(', ') || 'itself'}: move the piece down a layer, or hand it in from above.`;
      return {
        files: [tests ? `app/src/${layer}/**/*.test.ts` : `app/src/${layer}/**/*.ts`],
        ...(tests ? {} : { ignores: ['**/*.test.ts'] }),
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex: reaching(banned), message }] }],
          'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${reaching(banned)}/]`, message }],
        },
      };
    }),
  );
}

export default defineConfig(
  {
    ignores: [
      '**/dist/**',
      '**/.angular/**',
      '**/out-tsc/**',
      '.test-output/**',
      '.screens/**',
      'server/.data/**',
      'app/android/**',
      'app/ios/**',
      '.native/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['app/src/**/*.ts', 'app/bare/src/**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['app/src/**/*.html', 'app/bare/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['server/src/**/*.ts', 'server/test/**/*.ts', 'server/*.ts', 'e2e/**/*.ts', 'scripts/**/*.d.mts', 'bench/**/*.d.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
  },
  {
    files: ['**/*.ts', '**/*.d.mts'],
    rules: {
      // As the compiler's own unused checks: a leading "_" names a parameter kept for its place, and a rest
      // pattern's siblings are what it leaves out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['app/src/**/*.js'],
    extends: [js.configs.recommended],
    // Scripts the app serves as they are, run by the browser as workers.
    languageOptions: { sourceType: 'script', globals: { ...globals.worker, ...globals.serviceworker } },
  },
  {
    files: ['bench/**/*.mjs', 'scripts/**/*.mjs', 'eslint.config.mjs'],
    extends: [js.configs.recommended],
    // The benchmarks and scripts run in Node and hand functions to the browser page.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['app/src/*.ts'],
    // The two entry points start the app: they may import any layer, but no test double.
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: reaching(['testing']), message: 'Only tests import app/src/testing/.' }] }] },
  },
  ...layerRules(),
);
