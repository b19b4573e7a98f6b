// What the built page tells the browser about its first screen:
// - preloads of the Latin Roboto faces it draws with (regular for the fields, bold for the
//   titles and buttons), so the text is in its own font from the first paint on (the faces
//   swap in if they come late); the medium face waits for the main screen, which uses it;
// - the files of the chunks the entry loads on demand (the main screen), named in a meta
//   element, so that the page can have the browser fetch them once the first screen is drawn
//   and idle (`prefetchLaterChunks`), without running them: signing in then finds them in the
//   cache, and the first screen pays neither for their download nor for their evaluation.
const FACE = /roboto-latin-(400|700)-normal-[\w-]+\.woff2$/;

/** Every chunk reached from `roots` through static imports, except those in `skip`. */
function staticallyReached(bundle, roots, skip = new Set()) {
  const reached = new Set();
  const visit = (file) => {
    if (skip.has(file) || reached.has(file)) return;
    reached.add(file);
    for (const f of bundle[file]?.imports ?? []) visit(f);
  };
  for (const root of roots) visit(root);
  return reached;
}

/** @returns {import('vite').Plugin} */
export function firstScreenPlugin() {
  let base = '/';
  return {
    name: 'zentrovia-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const faces = Object.keys(bundle)
          .filter((f) => FACE.test(f))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: `${base}${file}`,
              crossorigin: '',
            },
            injectTo: 'head-prepend',
          }));
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry) return faces;
        const initial = staticallyReached(bundle, [entry.fileName]);
        const scripts = [...staticallyReached(bundle, entry.dynamicImports, initial)].sort();
        const styles = scripts.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
        const later = [...scripts, ...new Set(styles)].map((f) => `${base}${f}`);
        return [
          ...faces,
          {
            tag: 'meta',
            attrs: { name: 'zentrovia-prefetch', content: later.join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
