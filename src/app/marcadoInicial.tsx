// What the build writes into the page (scripts/build/first-screen-plugin.mjs): the first
// screen as the app draws it, for each guess the page's first script can make, and the names
// that script shares with the app. Run at build time only, in Node.
import { renderToString } from 'react-dom/server';
import { EARLY_PRESSES } from '../platform/earlyPresses';
import { SESSION_HINT_KEY } from '../platform/sessionHint';
import type { EleccionInicial } from './AuthWrapper';
import { ZentroviaApp } from './ZentroviaApp';

export { EARLY_PRESSES, SESSION_HINT_KEY };

/** The guess without a hint first, then the one with it. */
export const ELECCIONES_INICIALES: readonly EleccionInicial[] = ['sinUsuario', 'esperando'];

/** The root's markup for one guess, as the app hydrates it (`main.tsx`). */
export function marcadoInicial(eleccion: EleccionInicial): string {
  return renderToString(<ZentroviaApp inicial={eleccion} />);
}
