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
