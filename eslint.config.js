import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layersPlugin from './scripts/lint/layers.mjs';

// The layers of src/ and the arrows between them, judged by the file an import resolves to
// (scripts/lint/layers.mjs), `import()` and `import type` included:
//   app (the shell) → screens, data, backend, platform
//   screens → data, backend, platform;  data → none of ours;  backend → the SDK;
//   platform → none of ours;  only backend imports the SDK.
// Code outside a widget folder of platform/ imports only the folder's index.ts (or testing.ts),
// and a widget reaches another one only so. An exception is written under `allow` with its
// reason.
const LAYERS = ['src/app', 'src/screens', 'src/data', 'src/backend', 'src/platform'];
const others = (...layers) => LAYERS.filter((l) => !layers.includes(l));

const layers = {
  root: import.meta.dirname,
  forbid: [
    {
      from: ['src', '!src/backend'],
      to: ['node_modules/firebase', 'node_modules/@firebase'],
      message: 'Only backend/ talks to the backend SDK.',
    },
    { from: 'src/*/', to: 'src/app', message: 'app/ is the shell: nothing imports it.' },
    { from: others('src/app'), to: 'src/screens', message: 'Only app/ imports the screens.' },
    {
      from: others('src/app', 'src/screens'),
      to: 'src/backend',
      message: 'Only screens/ and app/ use the backend adapters.',
    },
    {
      from: others('src/app', 'src/screens'),
      to: 'src/platform',
      message: 'Only screens/ and app/ use the toolkit in platform/.',
    },
    {
      from: 'src/platform',
      to: 'src/data',
      message: 'Only screens/ and app/ use the data formats.',
    },
    { from: 'src/backend', to: 'src/data', message: 'backend/ takes only the types of data/.' },
    {
      // The main screen's views read the stores and call the actions; the root that makes
      // them is for the loader in app/ and for tests.
      from: [
        'src/screens/principal/PPrincipal.tsx',
        'src/screens/principal/paginas',
        'src/screens/principal/dialogos',
        'src/screens/principal/partes',
      ],
      to: [
        'src/screens/principal/estado/PPrincipalState.ts',
        'src/screens/principal/estado/crearEstadoPrincipal.ts',
      ],
      message: 'A view of the main screen takes the stores and the actions, not the root.',
    },
    {
      from: 'src',
      to: 'src/platform/*/',
      // A widget's testing.ts is its second public face: stand-ins and pure pieces for tests.
      except: ['src/platform/*/index.ts', 'src/platform/*/testing.ts'],
      message: "Import a widget of platform/ through its folder's index.ts.",
    },
  ],
  allow: [
    {
      from: 'src/platform/colorChooser',
      to: 'src/data/Color.ts',
      why: "The chooser reports and draws the app's ARGB colour value; its packing, hex form and contrast live in one module.",
    },
    {
      from: 'src/backend',
      to: 'src/data',
      typesOnly: true,
      why: 'The document adapter implements the interface that data/ declares.',
    },
    {
      from: 'src/data',
      to: ['src/platform/dateTimeFields.ts', 'src/platform/monthCalendar/index.ts'],
      typesOnly: true,
      why: "FechaHora and MeetingDataSource are what the widgets read: data/ declares them with the widgets' own types (a date-time's fields, the calendar's data source and its change kinds), not with copies.",
    },
  ],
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
      // An underscore excuses only an unused parameter or array slot (a property left out
      // beside a rest element needs none), so it hides no unused name of ours.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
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
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': ['error', layers] },
  },
);
