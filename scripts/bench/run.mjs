// Runs every benchmark script (scripts/bench/bench-*.mjs) one after the other and prints their
// figures; exits non-zero when any of them misses its budget or fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const scripts = readdirSync(dir)
  .filter((f) => /^bench-[\w-]+\.mjs$/.test(f))
  .sort();
const failed = [];
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const r = spawnSync(process.execPath, [join(dir, script), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed.push(script);
}
console.log(
  failed.length === 0 ? '\nAll benchmarks within budget.' : `\nNot met: ${failed.join(', ')}`,
);
process.exitCode = failed.length === 0 ? 0 : 1;
