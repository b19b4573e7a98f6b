/**
 * Has the browser fetch, at low priority, the files the built page names as loaded later
 * (see scripts/build/first-screen-plugin.mjs), without running them. Nothing in the dev server.
 */
export function prefetchLaterChunks(doc: Document = document): void {
  const named = doc.querySelector<HTMLMetaElement>('meta[name="zentrovia-prefetch"]');
  if (!named) return;
  for (const href of named.content.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    // Scripts are loaded as modules (with CORS), stylesheets without: the same modes here.
    if (href.endsWith('.js')) link.crossOrigin = '';
    doc.head.append(link);
  }
  named.remove();
}
