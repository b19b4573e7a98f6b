// The production build for the browser tests: `vite build` into a temporary folder, then
// `vite preview` of it on ZENTROVIA_E2E_PREVIEW_PORT, with the dev server's settings
// (`.env.development` under the environment's overrides). The folder goes on exit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv, preview } from 'vite';

const host = process.env.ZENTROVIA_E2E_HOST ?? '127.0.0.1';
const port = Number(process.env.ZENTROVIA_E2E_PREVIEW_PORT);
if (!Number.isInteger(port) || port <= 0) throw new Error('ZENTROVIA_E2E_PREVIEW_PORT is not set');

for (const [key, value] of Object.entries(loadEnv('development', process.cwd(), 'VITE_'))) {
  process.env[key] ??= value;
}

const outDir = mkdtempSync(join(tmpdir(), 'zentrovia-produccion-'));
const cleanUp = () => rmSync(outDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(0);
  });
}

try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { host, port, strictPort: true },
  });
  console.log(`Production build at ${server.resolvedUrls?.local[0] ?? `http://${host}:${port}/`}`);
} catch (e) {
  cleanUp();
  throw e;
}
