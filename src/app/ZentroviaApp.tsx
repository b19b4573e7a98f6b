import { useEffect } from 'react';
import { MessageArea } from '../platform/messages';
import { AuthWrapper } from './AuthWrapper';

export const TITULO_APP = 'Tramontela';

/** The root application object: title, theme, locale and the gate as home. */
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
