// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

import packages from './scripts/eslint-declared-packages.mjs';

// Flat config replaces a rule's options per file rather than merging them, so each block below
// lists every pattern that applies to its files.
const IONIC_INSIDES = {
  group: ['@ionic/angular/common', '@ionic/*/dist/*', '@ionic/core/components/p-*'],
  message: "Ionic's private files are reached only in src/platform/ionic.",
};
const PLATFORM_SDKS = {
  group: ['@capacitor/*', '@capawesome/*', '@aparajita/*', 'onesignal-cordova-plugin'],
  message: 'Use a port from src/platform instead.',
};
// Arrows point one way: pages -> providers -> platform.
const NO_PAGES = {
  regex: '^(\\.\\./)+(src/)?pages/',
  message: 'Pages use providers and the platform, never the other way round.',
};
const NO_PROVIDERS = {
  regex: '^(\\.\\./)+(src/)?providers/',
  message: 'The platform knows nothing of providers: pass what it needs in.',
};
// The rooms of the screen stack, each with the rooms it stands on, so arrows between them run
// one way: a room imports none of the others.
const STANDS_ON = {
  idle: [],
  a11y: [],
  ionic: ['idle'],
  elements: ['a11y'],
  navigation: ['a11y', 'ionic', 'idle'],
  overlays: ['navigation', 'a11y', 'ionic', 'idle'],
  'back-button': ['navigation', 'overlays', 'a11y', 'ionic'],
};
const wallOf = (room) => {
  const others = Object.keys(STANDS_ON).filter((r) => r !== room && !STANDS_ON[room].includes(r));
  return {
    regex: `^\\.\\./(${others.join('|')})/`,
    message: `Arrows between these rooms run one way: src/platform/${room} imports ${
      STANDS_ON[room].join(', ') || 'none of them'
    }.`,
  };
};
const SIBLING_SCREENS = [
  {
    regex: '^\\.\\./(?!\\.\\./)',
    message: 'Share through src/providers or a family folder, not a sibling screen.',
  },
  {
    // The same step taken the long way round: out of src/pages and back in.
    regex: '^(\\.\\./)+(src/)?pages/',
    message: 'Share through src/providers or a family folder, not a sibling screen.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'out-tsc/',
      // Written by scripts/ionic-start.mjs.
      'src/platform/ionic/ionic-start.js',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Screens are named after their role with the suffix Page; the root is MyApp.
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Component', 'Viewer'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // What ships imports only what package.json lists under dependencies; tests and tools may
    // also use devDependencies.
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    plugins: { packages },
    rules: { 'packages/declared-packages': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'packages/declared-packages': ['error', { dev: false }] },
  },
  {
    // Ionic's private files are reached only in src/platform/ionic.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/ionic/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_INSIDES] }] },
  },
  {
    // Ionic's entry point holds every component in one file, and the wrappers named here bring
    // its router glue: each screen imports the components it shows, one entry each.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              allowTypeImports: true,
              message: 'Import each component from its own entry, e.g. @ionic/angular/ion-button.',
            },
            ...['ion-back-button', 'ion-toolbar', 'ion-title', 'ion-buttons'].map((element) => ({
              name: `@ionic/angular/${element}`,
              message: 'Use ScreenHeaderComponent from src/platform/elements.',
            })),
            {
              name: '@ionic/angular/ion-input',
              message: 'Use InputComponent from src/platform/elements.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages reach the platform only through its ports.
    files: ['src/pages/**/*.ts', 'src/providers/**/*.ts', 'src/app/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [IONIC_INSIDES, PLATFORM_SDKS] }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use SessionStore.' },
        { name: 'fetch', message: 'Use HttpClient.' },
      ],
    },
  },
  {
    // Product code only: a test may put the pieces of the chain together to see that they fit.
    files: ['src/providers/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [IONIC_INSIDES, PLATFORM_SDKS, NO_PAGES] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [IONIC_INSIDES, NO_PAGES, NO_PROVIDERS] }],
    },
  },
  ...Object.keys(STANDS_ON).map((room) => ({
    files: [`src/platform/${room}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(room === 'ionic' ? [] : [IONIC_INSIDES]),
            NO_PAGES,
            NO_PROVIDERS,
            wallOf(room),
          ],
        },
      ],
    },
  })),
  {
    // A screen folder holds one screen or one family of screens; what several families share
    // lives in src/providers, so no screen reaches into a sibling's folder.
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [IONIC_INSIDES, PLATFORM_SDKS, ...SIBLING_SCREENS] },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*', 'scripts/**/*'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
