/**
 * Has the browser fetch, at low priority, the files the built page names as loaded later
 * (see scripts/build/first-screen-plugin.mjs), without running them; those the page has
 * fetched already are left out. Nothing in the dev server.
 */
export function prefetchLaterChunks(doc: Document = document): void {
  const named = doc.querySelector<HTMLMetaElement>('meta[name="zentrovia-prefetch"]');
  if (!named) return;
  for (const href of named.content.split(' ').filter(Boolean)) {
    if (performance.getEntriesByName(new URL(href, doc.baseURI).href).length > 0) continue;
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    // Scripts are loaded as modules (with CORS), stylesheets without: the same modes here.
    if (href.endsWith('.js')) link.crossOrigin = '';
    doc.head.append(link);
  }
  named.remove();
}

/** Runs `task` when the browser is idle (or after a second where it cannot tell). */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/**
 * Runs `task` when the browser is idle once the largest element inside `selector` has been
 * painted, so that nothing it starts competes with that paint; where the browser does not
 * report that paint (or no longer does, after the user's first input), a few seconds on.
 * Yields the function that cancels it.
 */
export function afterPainted(selector: string, task: () => void): () => void {
  let cancel = () => {};
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(fallback);
    cancel = whenIdle(task);
  };
  const fallback = setTimeout(start, 3000);
  let observer: PerformanceObserver | null = null;
  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>;
      if (entries.some((e) => e.element?.closest(selector))) start();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  return () => {
    observer?.disconnect();
    clearTimeout(fallback);
    cancel();
  };
}
