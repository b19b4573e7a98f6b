import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/ and the arrows between them, one `no-restricted-imports` rule per folder:
//   app (the shell) → screens, data, backend, platform
//   screens → data, backend, platform;  data → none of ours;  backend → the SDK;
//   platform → none of ours;  only backend imports the SDK.
// Code outside a widget folder of platform/ imports only its index.ts. An exception is
// written here with its reason.

/** Imports that climb out of the file's folder into the named top folder of src/. */
const into = (folder, message, extra = {}) => ({
  regex: `^(\\.\\./)+${folder}(/|$)`,
  message,
  ...extra,
});

const SDK = {
  regex: '^@?firebase(/|$)',
  message: 'Only backend/ talks to the backend SDK.',
};
const NO_APP = into('app', 'app/ is the shell: nothing imports it.');
const NO_SCREENS = into('screens', 'Only app/ imports the screens.');
const NO_BACKEND = into('backend', 'Only screens/ and app/ use the backend adapters.');
const NO_PLATFORM = into('platform', 'Only screens/ and app/ use the toolkit in platform/.');
const NO_DATA = into('data', 'Only screens/ and app/ use the data formats.');
// A widget's testing.ts is its second public face: stand-ins and pure pieces for tests.
const WIDGET_INSIDE = {
  regex: '^(\\.\\./)+platform/[^/]+/(?!testing$).',
  message: "Import a widget of platform/ through its folder's index.ts.",
};

const rule = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: rule(SDK, WIDGET_INSIDE),
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: rule(SDK, WIDGET_INSIDE, NO_APP),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: rule(SDK, WIDGET_INSIDE, NO_APP),
  },
  {
    files: ['src/data/**/*.{ts,tsx}'],
    rules: rule(SDK, NO_APP, NO_SCREENS, NO_BACKEND, NO_PLATFORM),
  },
  {
    files: ['src/backend/**/*.{ts,tsx}'],
    rules: rule(
      NO_APP,
      NO_SCREENS,
      NO_PLATFORM,
      // The document adapter implements the interface that data/ declares: its types only.
      into('data', 'backend/ takes only the types of data/.', { allowTypeImports: true }),
    ),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: rule(SDK, NO_APP, NO_SCREENS, NO_BACKEND, NO_DATA),
  },
  {
    // The colour chooser reports and draws the app's ARGB colour value; its packing, hex
    // form and contrast live in one module, data/Color.
    files: ['src/platform/colorChooser/**/*.{ts,tsx}'],
    rules: rule(SDK, NO_APP, NO_SCREENS, NO_BACKEND, {
      ...NO_DATA,
      regex: '^(\\.\\./)+data/(?!Color$)',
    }),
  },
];

// The main screen's views (its .tsx files) read the stores and call the actions; the root
// that makes them is for the loader in app/ and for tests. Kept apart from the layer rules above
// (it repeats the screens' patterns, since a later block's rule replaces an earlier one's).
const mainScreenViews = {
  files: ['src/screens/principal/**/*.tsx'],
  rules: rule(SDK, WIDGET_INSIDE, NO_APP, {
    regex: '(^|/)(PPrincipalState|crearEstadoPrincipal)(\\.tsx?)?$',
    message: 'A view of the main screen takes the stores and the actions, not the root.',
  }),
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'android/',
      'node_modules/',
      '.local-data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
  mainScreenViews,
);
