// Runs every check: type-check, lint, Node tests, browser tests; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { requirePrerequisites } from './prerequisites.mjs';

// Fills in process.env.CHROMIUM_PATH before the first child process copies the environment.
requirePrerequisites();

const results = { passed: 0, failed: 0, skipped: 0 };
let failed = false;

/**
 * Returns whether the command exited with 0 and records a failure in the shared flag without
 * stopping, so one call reports the problems of every step.
 */
function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failed = true;
  return r.status === 0;
}

/**
 * For tools without a test report: the whole step weighs as one test in the totals.
 */
function countStep(ok) {
  if (ok) results.passed++;
  else results.failed++;
}

mkdirSync('test-results', { recursive: true });

countStep(run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
countStep(run('lint', 'npx', ['eslint', '.', '--max-warnings=0']));
countStep(run('format', 'npx', ['prettier', '--check', '.']));

const vitestJson = 'test-results/unit.json';
rmSync(vitestJson, { force: true });
const okUnit = run('unit and integration (Vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  results.passed += r.numPassedTests ?? 0;
  results.failed += r.numFailedTests ?? 0;
  results.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (!okUnit && (r.numFailedTests ?? 0) === 0) results.failed++;
} else {
  results.failed++;
}

const e2eJson = 'test-results/e2e.json';
rmSync(e2eJson, { force: true });
/**
 * No report path is passed here, so the JSON reporter must be set up outside this command; without
 * the file the step adds one failure.
 */
const okE2e = run('end to end (Playwright, Chromium)', 'npx', ['playwright', 'test']);
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  // A flaky test failed first and passed on a retry, so it counts as passed.
  results.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  results.failed += s.unexpected ?? 0;
  results.skipped += s.skipped ?? 0;
  if (!okE2e && (s.unexpected ?? 0) === 0) results.failed++;
} else {
  results.failed++;
}

const extra = results.skipped ? `, ${results.skipped} skipped` : '';
console.log(`\n${results.passed} passed, ${results.failed} failed${extra}`);
// Uses the flag, so a failed command gives 1 whatever the totals say.
process.exit(failed ? 1 : 0);
