// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** What the start may not import of the toolkit. */
const START_IMPORTS = [
  {
    name: '@ionic/angular',
    message: "Import from an entry point ('@ionic/angular/ion-button', ...).",
    allowTypeImports: true,
  },
  // These import the toolkit's Angular index, which would load the screens' forms and
  // router code with the start: see src/app/toolkit/toolkit-shell.ts.
  ...['common', 'provide', 'ion-nav', 'modal-controller', 'popover-controller'].map((entry) => ({
    name: `@ionic/angular/${entry}`,
    message: 'The start takes the toolkit wiring from src/app/toolkit/toolkit-shell.ts.',
    allowTypeImports: true,
  })),
];

/** The toolkit and the other packages through their entry points, never their files. */
const DEEP = {
  regex: '(^|/)node_modules/|^@ionic/[a-z-]+/dist/',
  message: 'Import a package through its entry points.',
};

/** A lower layer's import of the frame or the screens above it. */
const UPWARD = {
  regex: '^(\\.\\./)+(app|pages)(/|$)',
  message: 'A lower layer takes what the frame knows as a parameter or an injection token.',
};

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
    files: ['src/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [DEEP] }] },
  },
  {
    // What the start loads reaches the toolkit through its entry points, never its index: the
    // bundler would put every component the index names into the start's chunks.
    files: ['src/main.ts', 'src/app/**/*.ts', 'src/pages/home/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/toolkit/ionic-components.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: START_IMPORTS, patterns: [DEEP] },
      ],
    },
  },
  {
    // The lower layers (the protocol, the server client, the store, the platform's ports) are
    // the same for every frame and screen: they know nothing of them.
    files: ['src/{protocol,server,store,platform}/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: START_IMPORTS, patterns: [DEEP, UPWARD] },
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
