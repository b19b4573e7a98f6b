import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on source text placed at a path in src/.
const eslint = new ESLint({ cwd: process.cwd() });

async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer rule', () => {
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
    [
      "a view of the main screen imports the state's root",
      'src/screens/principal/paginas/x.tsx',
      "import type { PPrincipalState } from '../estado/PPrincipalState';",
    ],
  ])('fails when %s', async (_case, filePath, source) => {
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
      'a view of the main screen imports a store and the actions',
      'src/screens/principal/dialogos/x.tsx',
      "import '../estado/AlmacenDeEventos'; import '../estado/AccionesDelUsuario';",
    ],
  ])('allows it when %s', async (_case, filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});
