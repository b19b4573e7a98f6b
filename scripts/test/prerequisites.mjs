// What `npm test` needs, found or named before anything runs: Chromium is required (every
// journey runs in it); Java and Google's Cloud Firestore emulator are optional.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findOfficialEmulator } from '../../local-backend/officialEmulator.mjs';

const SYSTEM_CHROMIUM = '/usr/bin/chromium';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Chromium: `CHROMIUM_PATH` when set (and then only it), else the system's, else `chromium`
 * on PATH.
 * @param {Record<string, string | undefined>} env
 * @param {string} [systemChromium]
 * @returns {{ path: string } | { missing: string }}
 */
export function findChromium(env, systemChromium = SYSTEM_CHROMIUM) {
  if (env.CHROMIUM_PATH) {
    return isExecutable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { missing: `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file` };
  }
  if (isExecutable(systemChromium)) return { path: systemChromium };
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter((d) => d !== '')
    .map((d) => join(d, 'chromium'))
    .find(isExecutable);
  return onPath ? { path: onPath } : { missing: `no ${systemChromium} and no chromium on PATH` };
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} [systemChromium]
 * @returns {{ ok: boolean, lines: string[], chromium: string | null }}
 */
export function checkPrerequisites(env, systemChromium) {
  const chromium = findChromium(env, systemChromium);
  if ('missing' in chromium) {
    return {
      ok: false,
      chromium: null,
      lines: [
        `Chromium not found (${chromium.missing}): install it with \`apt-get install -y chromium\` ` +
          '(Debian/Ubuntu, as root) or set CHROMIUM_PATH; no test was run.',
      ],
    };
  }
  const emulator = findOfficialEmulator(env);
  return {
    ok: true,
    chromium: chromium.path,
    lines: [
      `Chromium: ${chromium.path}.`,
      emulator.found
        ? `Java ${emulator.javaVersion} and the official Cloud Firestore emulator found (${emulator.jar}): ` +
          'the table of cases and the journeys also run against it.'
        : `Java or the official Cloud Firestore emulator not found (${emulator.reason}): ` +
          'the table runs against the local document server only, and the journeys on the official emulator are skipped.',
    ],
  };
}

/** Prints the prerequisites; stops the process at once when Chromium is missing. */
export function requirePrerequisites() {
  const { ok, lines, chromium } = checkPrerequisites(process.env);
  for (const line of lines) (ok ? console.log : console.error)(line);
  if (!ok) process.exit(1);
  // Found on PATH only: the browser tests take it from here.
  process.env.CHROMIUM_PATH = /** @type {string} */ (chromium);
}
