// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/** What each layer of src/ must not import: the layers above it (and the test fakes, outside tests). */
const LAYERS = [
  { folder: 'core', above: ['app', 'pages', 'components', 'providers', 'platform'] },
  { folder: 'platform', above: ['app', 'pages', 'components', 'providers'] },
  { folder: 'providers', above: ['app', 'pages', 'components'] },
  { folder: 'components', above: ['app', 'pages'] },
  { folder: 'pages', above: ['app'] },
];

/** The same for the reference server's folders (server/src/); its tests may use every folder. */
const SERVER_LAYERS = [
  { folder: 'content', above: ['store', 'domain', 'api', 'test-mode', 'http', 'cli'] },
  { folder: 'store', above: ['domain', 'api', 'test-mode', 'http', 'cli'] },
  { folder: 'domain', above: ['api', 'test-mode', 'http', 'cli'] },
  { folder: 'api', above: ['test-mode', 'http', 'cli'] },
  { folder: 'test-mode', above: ['http', 'cli'] },
  { folder: 'http', above: ['cli'] },
  // The command-line tools work on the store's file beside a running server: never through the HTTP app.
  { folder: 'cli', above: ['api', 'test-mode', 'http'] },
];

function serverLayerRules() {
  return SERVER_LAYERS.map(({ folder, above }) => ({
    files: [`server/src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\.?/)+(${above.join('|')})/`,
              message:
                'Server imports run one way: http → test-mode → api → domain → store → content; cli uses domain, store and content only.',
            },
          ],
        },
      ],
    },
  }));
}

function layerRules() {
  const rule = (names) => [
    'error',
    {
      patterns: [
        {
          regex: `^(\\.\\.?/)+(.*/)?(${names.join('|')})/`,
          message: 'Imports run one way: shell → pages → components → services → platform ports → core.',
        },
      ],
    },
  ];
  return LAYERS.flatMap(({ folder, above }) => [
    {
      files: [`src/${folder}/**/*.ts`],
      ignores: ['**/*.spec.ts'],
      rules: { 'no-restricted-imports': rule([...above, 'testing']) },
    },
    { files: [`src/${folder}/**/*.spec.ts`], rules: { 'no-restricted-imports': rule(above) } },
  ]);
}

export default tseslint.config(
  {
    ignores: [
      'www/**',
      '.e2e-www/**',
      '.bench/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'server/data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@angular-eslint/directive-class-suffix': ['error', { suffixes: ['Directive'] }],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-standalone': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Imports run one way: the shell → pages → components → services → platform ports → core.
  ...layerRules(),
  ...serverLayerRules(),
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        window: 'readonly',
        document: 'readonly',
        performance: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
