/** Calls `listener` each time the browser reports that the network is back. */
export function subscribeOnline(listener: () => void, win: Window = window): () => void {
  win.addEventListener('online', listener);
  return () => win.removeEventListener('online', listener);
}
