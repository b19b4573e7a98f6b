// Writes src/platform/theme.css, the theme computed from the seed colour.
//   node scripts/build/generate-theme.mjs
// The colour library's modules import without file extensions, which Node does not
// resolve: the theme module is bundled first, then run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';

const dir = mkdtempSync(join(tmpdir(), 'zentrovia-theme-'));
try {
  await build({
    input: new URL('./theme.mjs', import.meta.url).pathname,
    platform: 'node',
    output: { file: join(dir, 'theme.mjs'), format: 'esm' },
    logLevel: 'silent',
  });
  const { themeCss } = await import(pathToFileURL(join(dir, 'theme.mjs')).href);
  const file = new URL('../../src/platform/theme.css', import.meta.url);
  writeFileSync(file, themeCss());
  console.log(`wrote ${file.pathname}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
