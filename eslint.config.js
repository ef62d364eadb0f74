// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import progetto from './scripts/eslint-confini.js';

/**
 * The first entry holds nothing but ignores, which makes its patterns apply to the whole run;
 * beside a files or rules key they would narrow that entry alone. The TypeScript entry's processor
 * extracts inline templates as HTML, so the last entry's template rules reach them as well as the
 * .html files. Rules written in an entry override those its extends brings in.
 */
export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-gestione/**',
      'android/**',
      'ios/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'server/data/**',
      'server/dist/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    plugins: { progetto },
    rules: {
      'progetto/confini': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Screens end in Page (HomePage), the root is MyApp.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component', 'App'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
