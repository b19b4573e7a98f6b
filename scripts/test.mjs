// Runs every check: type-check, lint, Node tests, browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requirePrerequisites } from './test/prerequisites.mjs';

// Has to run first: it ends the process when Chromium is missing, and otherwise sets CHROMIUM_PATH
// in process.env, which correr hands on to its child processes.
requirePrerequisites();

const resultados = { passed: 0, failed: 0, skipped: 0 };
/**
 * Decides the exit code on its own; the counts in resultados feed just the summary line.
 */
let fallo = false;

/**
 * Blocks until the command ends, its output going straight to this terminal. A command that cannot
 * start or dies from a signal has a null status, which counts as failure too; later steps still
 * run.
 */
function correr(nombre, comando, args, env = {}) {
  console.log(`\n=== ${nombre} ===`);
  const r = spawnSync(comando, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) fallo = true;
  return r.status === 0;
}

function contarPaso(ok) {
  if (ok) resultados.passed++;
  else resultados.failed++;
}

mkdirSync('test-results', { recursive: true });

contarPaso(correr('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
contarPaso(correr('lint', 'npx', ['eslint', '.', '--max-warnings=0']));
contarPaso(correr('format', 'npx', ['prettier', '--check', '.']));

const vitestJson = 'test-results/unit.json';
// Drops the previous run's report, so that a file found afterwards comes from this run.
rmSync(vitestJson, { force: true });
const okUnit = correr('unit and integration (Vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  resultados.passed += r.numPassedTests ?? 0;
  resultados.failed += r.numFailedTests ?? 0;
  resultados.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // Vitest can fail without a failed test; 40 passed and exit code 1 then gives "40 passed, 1
  // failed".
  if (!okUnit && (r.numFailedTests ?? 0) === 0) resultados.failed++;
} else {
  resultados.failed++;
}

const e2eJson = 'test-results/e2e.json';
rmSync(e2eJson, { force: true });
const okE2e = correr('end to end (Playwright, Chromium)', 'npx', ['playwright', 'test']);
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  resultados.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  resultados.failed += s.unexpected ?? 0;
  resultados.skipped += s.skipped ?? 0;
  if (!okE2e && (s.unexpected ?? 0) === 0) resultados.failed++;
} else {
  resultados.failed++;
}

const extra = resultados.skipped ? `, ${resultados.skipped} skipped` : '';
console.log(`\n${resultados.passed} passed, ${resultados.failed} failed${extra}`);
process.exit(fallo ? 1 : 0);
