// What the built page holds of its first screen, so that it is drawn before any of the app's
// script has loaded:
// - the first screen's markup, rendered at build time from the app's own components
//   (`src/app/marcadoInicial.tsx`): the login screen, and the progress indicator for a user
//   who was signed in. Each sits in a template; the page's first script, inline, puts one in
//   the root as the body is parsed, as the session hint kept on the device says, and marks the
//   root with its choice (`data-eleccion-inicial`), which the app then takes over as it stands;
// - the entry's stylesheet (the first screen's: the main screen's styles come with its chunks),
//   inlined, so that nothing blocks the first paint;
// - the entry script and its static imports, named in a meta element and loaded by that first
//   script after the first paint; until the app has taken the screen over, that script holds
//   the buttons' presses (and the form's submission), and carries them out once the app says
//   so (`src/platform/earlyPresses.ts`);
// - preloads of the Latin Roboto faces it draws with (regular for the fields, bold for the
//   titles and buttons), so the text is in its own font from the first paint on (the faces
//   swap in if they come late); the medium face waits for the main screen, which uses it;
// - the files of the chunks loaded later (the start's, the main screen's), named in a meta
//   element, so that the page can have the browser fetch them once the first screen is drawn
//   and idle (`prefetchLaterChunks`), without running them: signing in then finds them in the
//   cache, and the first screen pays neither for their download nor for their evaluation.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import react from '@vitejs/plugin-react';

const FACE = /roboto-latin-(400|700)-normal-[\w-]+\.woff2$/;
const MARKUP_MODULE = fileURLToPath(new URL('../../src/app/marcadoInicial.tsx', import.meta.url));
const TEMPLATE_PREFIX = 'primera-pantalla-';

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

/** Every chunk reached from `roots` through static and dynamic imports, except those in `skip`. */
function reachedLater(bundle, roots, skip) {
  const reached = new Set();
  const visit = (file) => {
    if (skip.has(file) || reached.has(file)) return;
    reached.add(file);
    for (const f of [...(bundle[file]?.imports ?? []), ...(bundle[file]?.dynamicImports ?? [])])
      visit(f);
  };
  for (const root of roots) visit(root);
  return reached;
}

/** The app's first-screen markup and shared names, run in Node; stylesheets are left out. */
async function loadMarkup(root) {
  const noStyles = {
    name: 'zentrovia-first-screen-no-styles',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('.css') ? '\0zentrovia-style' : null),
    load: (id) => (id === '\0zentrovia-style' ? 'export {};' : null),
  };
  const { module } = await runnerImport(MARKUP_MODULE, {
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [noStyles, react()],
  });
  return module;
}

/**
 * The page's first script. It runs as the body is parsed, before the first paint: it draws
 * the screen the session hint calls for, holds presses until the app takes them, and loads
 * the app's script once that screen has been painted.
 */
function firstScript({ hintKey, pressesGlobal }) {
  const source = (HINT_KEY, PRESSES_GLOBAL, TEMPLATE_PREFIX) => {
    const root = document.getElementById('root');
    let signedIn = false;
    try {
      signedIn = localStorage.getItem(HINT_KEY) === '1';
    } catch {
      // Storage refused: no hint.
    }
    const choice = signedIn ? 'esperando' : 'sinUsuario';
    root.dataset.eleccionInicial = choice;
    root.append(document.getElementById(TEMPLATE_PREFIX + choice).content.cloneNode(true));

    const held = [];
    const hold = (e) => {
      const target = e.type === 'submit' ? e.target : e.target.closest?.('button');
      if (!target || !root.contains(target)) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      held.push(target);
    };
    addEventListener('click', hold, true);
    addEventListener('submit', hold, true);
    window[PRESSES_GLOBAL] = () => {
      delete window[PRESSES_GLOBAL];
      removeEventListener('click', hold, true);
      removeEventListener('submit', hold, true);
      for (const target of held) {
        if (!target.isConnected) continue;
        if (target instanceof HTMLFormElement) target.requestSubmit();
        else target.click();
      }
    };

    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      const [entry, ...imports] = document
        .querySelector('meta[name="zentrovia-entry"]')
        .content.split(' ');
      for (const href of imports) {
        const link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.append(link);
      }
      const script = document.createElement('script');
      script.type = 'module';
      script.src = entry;
      document.head.append(script);
    };
    // Once the browser reports the screen painted (its paint entries come once the frame is
    // shown), so that nothing the script fetches shares the network with that paint; a page
    // not shown loads it at once, and a paint never reported delays it a second at most.
    if (document.visibilityState === 'hidden') load();
    else if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      new PerformanceObserver((list, observer) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        setTimeout(load);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(load, 1000);
    } else requestAnimationFrame(() => setTimeout(load));
  };
  const args = [hintKey, pressesGlobal, TEMPLATE_PREFIX].map((a) => JSON.stringify(a));
  return `(${source})(${args.join(', ')});`;
}

/** Removes the tags that load `files` (scripts and their preloads) from the page. */
function withoutTagsFor(html, files) {
  return files.reduce(
    (page, href) =>
      page.replace(
        new RegExp(
          `\\s*<(script|link)\\b[^>]*\\b(src|href)="${href.replace(/[.$]/g, '\\$&')}"[^>]*>(</script>)?`,
        ),
        '',
      ),
    html,
  );
}

/** @returns {import('vite').Plugin} */
export function firstScreenPlugin() {
  let base = '/';
  let root = process.cwd();
  /** The stylesheets of the first screen's chunks, inlined into the page. */
  let inlined = [];
  return {
    name: 'zentrovia-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    // Before the page is written and the chunks' dependencies are listed: the first screen's
    // stylesheets are taken off its chunks, so that neither the page links them nor a chunk
    // loaded later asks for them (their rules are in the page).
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      if (!entry) return;
      const styles = new Set();
      for (const file of staticallyReached(bundle, [entry.fileName])) {
        const css = bundle[file]?.viteMetadata?.importedCss;
        for (const f of css ?? []) styles.add(f);
        css?.clear();
      }
      inlined = [...styles];
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
        if (!entry) return { html, tags: faces };

        const initial = staticallyReached(bundle, [entry.fileName]);
        const later = reachedLater(bundle, entry.dynamicImports, initial);
        const laterFiles = [...later].sort();
        const laterStyles = laterFiles.flatMap((f) => [
          ...(bundle[f]?.viteMetadata?.importedCss ?? []),
        ]);
        const css = inlined.map((f) => String(bundle[f].source)).join('\n');
        // The inlined styles are the page's own: their files are not needed.
        for (const f of inlined) delete bundle[f];

        const markup = await loadMarkup(root);
        const templates = markup.ELECCIONES_INICIALES.map((choice) => ({
          tag: 'template',
          attrs: { id: TEMPLATE_PREFIX + choice },
          children: markup.marcadoInicial(choice),
          injectTo: 'body',
        }));
        const scripts = [
          entry.fileName,
          ...[...initial].filter((f) => f !== entry.fileName).sort(),
        ];
        return {
          html: withoutTagsFor(
            html,
            scripts.map((f) => `${base}${f}`),
          ),
          tags: [
            ...faces,
            { tag: 'style', children: css, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: {
                name: 'zentrovia-entry',
                content: scripts.map((f) => `${base}${f}`).join(' '),
              },
              injectTo: 'head',
            },
            {
              tag: 'meta',
              attrs: {
                name: 'zentrovia-prefetch',
                content: [...laterFiles, ...new Set(laterStyles)]
                  .map((f) => `${base}${f}`)
                  .join(' '),
              },
              injectTo: 'head',
            },
            ...templates,
            {
              tag: 'script',
              children: firstScript({
                hintKey: markup.SESSION_HINT_KEY,
                pressesGlobal: markup.EARLY_PRESSES,
              }),
              injectTo: 'body',
            },
          ],
        };
      },
    },
  };
}
