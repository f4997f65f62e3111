// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
);
