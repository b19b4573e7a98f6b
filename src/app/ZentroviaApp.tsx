import { useEffect } from 'react';
import { replayEarlyPresses } from '../platform/earlyPresses';
import { MessageArea } from '../platform/messages';
import { AuthWrapper, type EleccionInicial } from './AuthWrapper';

export const TITULO_APP = 'Tramontela';

/**
 * The root application object: the title, the gate as home and the app-wide message area.
 * The theme is the stylesheet computed from the seed colour at build time
 * (`platform/theme.css`, with its theme-change time, loaded by `main.tsx`); the language is
 * the page's (`lang="es"` in `index.html`), and the controls' dates are en-US
 * (`platform/dateTexts.ts`). `inicial` is what the gate shows before the identity service
 * has spoken; the built page comes with it drawn (see `marcadoInicial.tsx`).
 */
export function ZentroviaApp({ inicial }: { inicial: EleccionInicial }) {
  useEffect(() => {
    document.title = TITULO_APP;
    // The screen is the app's now (its fields report what was typed before): the presses
    // made before the script ran are carried out.
    replayEarlyPresses();
  }, []);
  return (
    <>
      <AuthWrapper inicial={inicial} />
      <MessageArea />
    </>
  );
}
