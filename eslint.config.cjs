// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Only src/app/platform talks to Capacitor: add or use a facility interface there.',
};

/** The screens' folders (a dialog that only its screen opens has a folder of its own too). */
const SCREENS = [
  'ez-mi-lehet',
  'game',
  'gazdalkodo-info',
  'home',
  'info',
  'lexikon',
  'login',
  'observation',
  'observation-entity',
  'observation-list',
  'observation-option',
  'test-map',
];
/** A screen may import the dialogs it opens, and nothing else of another screen. */
const OPENS = {
  info: ['gazdalkodo-info'],
  observation: ['observation-entity', 'observation-list', 'observation-option'],
};
const screenZones = SCREENS.map((screen) => ({
  target: `./src/app/${screen}`,
  from: SCREENS.filter((other) => other !== screen && !(OPENS[screen] ?? []).includes(other)).map(
    (other) => `./src/app/${other}`,
  ),
  message:
    'A screen imports services, platform facilities and shared pieces, never another screen: move what both need to a shared place.',
}));
module.exports = tseslint.config(
  {
    ignores: [
      '**/scratch/**',
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'media/**',
      'src/assets/**',
      // native projects, made by the Capacitor command line (with a copy of the build)
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // Signals are the only redraw: every component is checked only when its inputs or signals change.
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-console': ['error'],
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
    },
  },
  {
    files: ['src/app/services/**/*.ts'],
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            capacitorOnlyInPlatform,
            {
              group: ['@ionic/*'],
              message:
                'Services hold no screen code: reach the toolkit through a platform facility.',
            },
            {
              group: ['../*', '!../config', '!../platform', '!../platform/*', '!../settings/*'],
              message:
                'Services import only other services, Config, settings and platform facilities.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../services', '../services/*', '../../services/*'],
              message: 'Platform facilities know no service: services depend on them, not back.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: screenZones }],
    },
  },
  {
    files: ['**/*.spec.ts', '**/*.test.ts', '**/test-helpers.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
