import { useEffect } from 'react';
import { MessageArea } from '../platform/messages';
import { AuthWrapper } from './AuthWrapper';

export const TITULO_APP = 'Tramontela';

/**
 * The root application object: the title, the gate as home and the app-wide message area.
 * The theme is the stylesheet computed from the seed colour at build time
 * (`platform/theme.css`, with its theme-change time, loaded by `main.tsx`); the language is
 * the page's (`lang="es"` in `index.html`), and the controls' dates are en-US
 * (`platform/dateTexts.ts`).
 */
export function ZentroviaApp() {
  useEffect(() => {
    document.title = TITULO_APP;
  }, []);
  return (
    <>
      <AuthWrapper />
      <MessageArea />
    </>
  );
}
