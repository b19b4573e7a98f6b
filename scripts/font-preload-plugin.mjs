// Preloads the Latin Roboto faces of the first screen in the built page, so the text is
// drawn in its own font from the first paint on (the faces swap in if they come late).
const FACE = /roboto-latin-(400|500|700)-normal-[\w-]+\.woff2$/;

/** @returns {import('vite').Plugin} */
export function fontPreloadPlugin() {
  let base = '/';
  return {
    name: 'zentrovia-font-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const faces = Object.keys(ctx.bundle ?? {})
          .filter((f) => FACE.test(f))
          .sort();
        return faces.map((file) => ({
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
      },
    },
  };
}
