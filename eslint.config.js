// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'www/**',
      '.angular/**',
      'node_modules/**',
      'content-server/data/**',
      'test-results/**',
      'playwright-report/**',
      'bench/.work/**',
      // The native projects, with the web build copied into them.
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are declared in AppModule, as the app's wiring requires.
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      eqeqeq: ['error', 'always'],
    },
  },
  {
    // What the start loads reaches the toolkit through its entry points, never its index: the
    // bundler would put every component the index names into the start's chunks.
    files: ['src/main.ts', 'src/{app,store,server,platform}/**/*.ts', 'src/pages/home/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/toolkit/ionic-components.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from an entry point ('@ionic/angular/ion-button', ...).",
              allowTypeImports: true,
            },
            // These import the toolkit's Angular index, which would load the screens' forms and
            // router code with the start: see src/app/toolkit/toolkit-shell.ts.
            ...['common', 'provide', 'ion-nav', 'modal-controller', 'popover-controller'].map(
              (entry) => ({
                name: `@ionic/angular/${entry}`,
                message:
                  'The start takes the toolkit wiring from src/app/toolkit/toolkit-shell.ts.',
                allowTypeImports: true,
              }),
            ),
          ],
        },
      ],
    },
  },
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
      },
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable' },
    },
  },
);
