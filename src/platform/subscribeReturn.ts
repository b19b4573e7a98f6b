import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `listener` each time the app comes back to the foreground after at least `minAwayMs`
 * away: the page visible again in a browser, or the Android app resumed. Both signals may come
 * for one return; the listener hears it once.
 */
export function subscribeReturn(
  listener: () => void,
  minAwayMs: number,
  doc: Document = document,
  now: () => number = () => performance.now(),
): () => void {
  let awaySince: number | null = doc.visibilityState === 'hidden' ? now() : null;
  const left = () => {
    awaySince ??= now();
  };
  const back = () => {
    if (awaySince === null) return;
    const away = now() - awaySince;
    awaySince = null;
    if (away >= minAwayMs) listener();
  };
  const onVisibility = () => (doc.visibilityState === 'hidden' ? left() : back());
  doc.addEventListener('visibilitychange', onVisibility);
  const handles = Capacitor.isNativePlatform()
    ? [App.addListener('pause', left), App.addListener('resume', back)]
    : [];
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    for (const h of handles) void h.then((x) => x.remove());
  };
}
