// Names, in the built page, the files of the chunks that the entry loads on demand (the main
// screen), so that the page can have the browser fetch them once the first screen is drawn
// and idle (`prefetchLaterChunks`), without running them: signing in then finds them in the
// cache, and the first screen pays neither for their download nor for their evaluation.
/** @returns {import('vite').Plugin} */
export function chunkPrefetchPlugin() {
  let base = '/';
  return {
    name: 'zentrovia-chunk-prefetch',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return [];
        const initial = new Set();
        const visitStatic = (file) => {
          if (initial.has(file)) return;
          initial.add(file);
          for (const f of bundle[file]?.imports ?? []) visitStatic(f);
        };
        visitStatic(entry.fileName);
        const later = new Set();
        const visitLater = (file) => {
          if (initial.has(file) || later.has(file)) return;
          later.add(file);
          for (const f of bundle[file]?.imports ?? []) visitLater(f);
        };
        for (const f of entry.dynamicImports) visitLater(f);
        const scripts = [...later].sort();
        const styles = scripts.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
        const files = [...scripts, ...new Set(styles)].map((f) => `${base}${f}`);
        return [
          {
            tag: 'meta',
            attrs: { name: 'zentrovia-prefetch', content: files.join(' ') },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
