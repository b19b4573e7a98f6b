/*
 * Runs ESLint on short pieces of source text, each given a path in src/, and counts what the
 * layers/imports rule reports. Two tables use the project's own configuration: one lists imports
 * that must be refused, the other imports that must pass. A last group gives the rule a small
 * configuration of its own to test its options. Everything goes through importErrors, which takes
 * the project's linter unless another is passed.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layersPlugin from '../scripts/lint/layers.mjs';

// The project's own lint configuration, run on source text placed at a path in src/.
const eslint = new ESLint({ cwd: process.cwd() });

/** The layer rule's messages, and any parse error, so that an allowance cannot pass unread. */
async function importErrors(
  filePath: string,
  source: string,
  linter: ESLint = eslint,
): Promise<string[]> {
  // One text gives one result. The file need not exist: filePath tells ESLint which configuration
  // applies and tells the rule which folder the import starts from.
  const [result] = await linter.lintText(source, { filePath });
  // Reports from other rules are dropped, so whatever else the configuration says about these
  // snippets does not change the count.
  return result.messages
    .filter((m) => m.ruleId === 'layers/imports' || m.fatal)
    .map((m) => m.message);
}

describe('the layer rule', () => {
  // Each row is a title, the path the text is placed at, and the source; only the title goes into
  // the test name. Keep one forbidden import to a row, since exactly one message is expected. The
  // rows also vary the spelling: from src/data/x.ts, './../screens/x', '../data/../screens/x' and
  // '/src/screens/x' all lead to src/screens/x, so a rule that compared the raw text would miss
  // some. import(), re-exports and typeof import() count as imports too.
  it.each([
    ['a screen imports the shell', 'src/screens/x.ts', "import { a } from '../app/AuthWrapper';"],
    ['a nested screen imports the shell', 'src/screens/principal/x.ts', "import '../../app/x';"],
    ['a screen imports the SDK', 'src/screens/x.ts', "import { getAuth } from 'firebase/auth';"],
    [
      'a screen reaches into a widget',
      'src/screens/principal/x.ts',
      "import '../../platform/monthCalendar/store';",
    ],
    ['the shell imports the SDK', 'src/app/x.ts', "import 'firebase/app';"],
    ['data imports a screen', 'src/data/x.ts', "import '../screens/textos';"],
    [
      'data imports the toolkit',
      'src/data/x.ts',
      "import { debugLog } from '../platform/debugLog';",
    ],
    ['data imports an adapter', 'src/data/x.ts', "import '../backend/conexion';"],
    ['data imports the SDK', 'src/data/x.ts', "import { doc } from 'firebase/firestore/lite';"],
    ['the backend imports the toolkit', 'src/backend/x.ts', "import '../platform/debugLog';"],
    [
      'the backend takes a value from data',
      'src/backend/x.ts',
      "import { Color } from '../data/Color';",
    ],
    ['the toolkit imports data', 'src/platform/x.ts', "import { Color } from '../data/Color';"],
    ['a widget imports data', 'src/platform/monthCalendar/x.ts', "import '../../data/Evento';"],
    [
      'a widget imports a screen',
      'src/platform/monthCalendar/x.ts',
      "import '../../screens/textos';",
    ],
    ['the toolkit imports an adapter', 'src/platform/x.ts', "import '../backend/identidad';"],
    [
      'the colour chooser imports other data',
      'src/platform/colorChooser/x.ts',
      "import '../../data/Evento';",
    ],
    [
      'the colour chooser imports the shell',
      'src/platform/colorChooser/x.ts',
      "import '../../app/x';",
    ],
    ['data steps into its own folder first', 'src/data/x.ts', "import './../screens/x';"],
    ['data climbs back out of itself', 'src/data/x.ts', "import '../data/../screens/x';"],
    ['data names a screen from the root', 'src/data/x.ts', "import '/src/screens/x';"],
    ['data loads a screen with import()', 'src/data/x.ts', "void import('../screens/x');"],
    [
      'the toolkit loads an adapter with import()',
      'src/platform/x.ts',
      'export const cargar = () => import(`../backend/conexion`);',
    ],
    ['data re-exports a screen', 'src/data/x.ts', "export { a } from '../screens/textos';"],
    ['data re-exports all of a screen', 'src/data/x.ts', "export * from '../screens/textos';"],
    [
      'a widget takes a type from data',
      'src/platform/monthCalendar/x.ts',
      "import type { Evento } from '../../data/Evento';",
    ],
    [
      'data takes the type of a screen',
      'src/data/x.ts',
      "export type T = typeof import('../screens/textos');",
    ],
    [
      'a screen names the SDK by its folder',
      'src/screens/x.ts',
      "import '../../node_modules/firebase/auth';",
    ],
    [
      'a widget reaches into another widget',
      'src/platform/monthCalendar/x.ts',
      "import { daysInMonth } from '../dateTimePicker/rules';",
    ],
    [
      'the toolkit beside the widgets reaches into one',
      'src/platform/x.ts',
      "import './monthCalendar/store';",
    ],
    [
      'data takes a value from the date-time fields',
      'src/data/x.ts',
      "import { localDate } from '../platform/dateTimeFields';",
    ],
    [
      "data takes a type from inside the month calendar's folder",
      'src/data/x.ts',
      "import type { CalendarChangeKind } from '../platform/monthCalendar/types';",
    ],
    [
      'the backend marks only the names as types, which still loads the module',
      'src/backend/x.ts',
      "import { type ValorCampo } from '../data/AdaptadorDocumentos';",
    ],
    [
      "a view of the main screen imports the state's root",
      'src/screens/principal/paginas/x.tsx',
      "import type { PPrincipalState } from '../estado/PPrincipalState';",
    ],
    [
      "the main screen loads the state's maker with import()",
      'src/screens/principal/PPrincipal.tsx',
      "void import('./estado/crearEstadoPrincipal');",
    ],
  ])('fails when %s', async (_case, filePath, source) => {
    // A length of one also catches a rule that reports the same import twice.
    expect(await importErrors(filePath, source)).toHaveLength(1);
  });

  it.each([
    ['the shell imports a screen', 'src/app/x.ts', "import '../screens/PInicioSesion';"],
    [
      'a screen imports data, an adapter and the toolkit',
      'src/screens/principal/x.ts',
      "import '../../data/Evento'; import '../../backend/identidad'; import '../../platform/clock';",
    ],
    [
      'a screen imports a widget through its index',
      'src/screens/x.ts',
      "import '../platform/monthCalendar';",
    ],
    [
      "a test imports a widget's testing face",
      'src/screens/x.test.ts',
      "import '../platform/monthCalendar/testing';",
    ],
    [
      'a screen imports the identity service wrapper',
      'src/screens/principal/x.ts',
      "import '../ServicioAuth';",
    ],
    ['the backend imports the SDK', 'src/backend/x.ts', "import 'firebase/auth';"],
    [
      'the backend takes a type from data',
      'src/backend/x.ts',
      "import type { ValorCampo } from '../data/AdaptadorDocumentos';",
    ],
    [
      'a widget imports the toolkit beside it',
      'src/platform/monthCalendar/x.ts',
      "import '../dateTexts';",
    ],
    [
      'the colour chooser imports the colour value',
      'src/platform/colorChooser/x.ts',
      "import '../../data/Color';",
    ],
    [
      'the toolkit imports a package named like a layer',
      'src/platform/x.ts',
      "import '@capacitor/app';",
    ],
    [
      'a widget imports its own files, however spelled',
      'src/platform/monthCalendar/x.ts',
      "import './store'; import '../monthCalendar/grid';",
    ],
    [
      'a widget imports another through its index',
      'src/platform/monthCalendar/x.ts',
      "import '../dateTimePicker';",
    ],
    [
      'a screen names a widget index file',
      'src/screens/x.ts',
      "import '../platform/dateTimePicker/index';",
    ],
    ['the shell loads a screen with import()', 'src/app/x.ts', "void import('../screens/x');"],
    [
      'data takes the date-time fields type',
      'src/data/x.ts',
      "import type { DateTimeFields } from '../platform/dateTimeFields';",
    ],
    [
      "data takes the month calendar's contract types",
      'src/data/x.ts',
      "import type { CalendarChangeKind } from '../platform/monthCalendar';",
    ],
    [
      'a view of the main screen imports a store and the actions',
      'src/screens/principal/dialogos/x.tsx',
      "import '../estado/AlmacenDeEventos'; import '../estado/AccionesDelUsuario';",
    ],
  ])('allows it when %s', async (_case, filePath, source) => {
    // Comparing with an empty list, not a length, makes a failure print the messages that were
    // reported.
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});

// overrideConfigFile set to true keeps ESLint from loading the project's configuration file, so
// the single forbid entry below is the only arrow in force. The from and to paths are relative to
// root. The from side ends in a slash and covers a folder, while the to side names one file with
// its extension, although the import leaves the extension out.
describe("the layer rule's options", () => {
  // One forbidden file for one folder: the shape of an arrow between the files of a layer.
  const linter = new ESLint({
    cwd: process.cwd(),
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers: layersPlugin },
      rules: {
        'layers/imports': [
          'error',
          {
            root: process.cwd(),
            forbid: [
              { from: 'src/platform/monthCalendar/', to: 'src/platform/store.ts', message: 'No.' },
            ],
          },
        ],
      },
    },
  });

  // The first row breaks the arrow: '../store' from src/platform/monthCalendar/x.ts leads to
  // src/platform/store, giving 1 message. Each of the other two changes one side only. '../clock'
  // keeps the folder but reaches another file, and './store' from src/platform/x.ts reaches the
  // same file from outside the folder, so both give 0.
  it.each([
    ['refuses the file to the folder', 'src/platform/monthCalendar/x.ts', "import '../store';", 1],
    [
      'allows the folder its other neighbours',
      'src/platform/monthCalendar/x.ts',
      "import '../clock';",
      0,
    ],
    ['allows the file to the rest', 'src/platform/x.ts', "import './store';", 0],
  ])('%s', async (_case, filePath, source, errors) => {
    // The linter must be passed here; without it importErrors would fall back to the project's
    // configuration.
    expect(await importErrors(filePath, source, linter)).toHaveLength(errors);
  });
});
