// The identity service's emulator from firebase-tools, run offline as a child process with a
// generated configuration. Accounts are exported to the data folder when it stops.
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnWatched } from './childProcess.mjs';
import { repoRoot } from './config.mjs';
import { claimPort, httpUrl } from './ports.mjs';

const FIREBASE_CLI = join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;

/** Variables that could point firebase-tools at real credentials or projects. */
const DROPPED_ENV = [
  'FIREBASE_TOKEN',
  'GOOGLE_APPLICATION_CREDENTIALS',
  'GOOGLE_CLOUD_PROJECT',
  'GCLOUD_PROJECT',
  'FIREBASE_CONFIG',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_EMULATOR_HUB',
];

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** @param {string} file */
function tail(file) {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-25).join('\n');
  } catch {
    return '';
  }
}

/**
 * @typedef {object} AuthEmulator
 * @property {string} url
 * @property {() => Promise<void>} stop exports the accounts, then ends it; idempotent
 * @property {Promise<string>} ended settles, with how (`signal SIGKILL`, `exit code 1`), when
 *   it ends by itself; never when `stop` ends it
 */

/**
 * @param {object} options
 * @param {string} options.host
 * @param {number} options.port 0 picks a free port
 * @param {string} options.projectId a demo- project: nothing is looked up online
 * @param {string} options.exportDir accounts are imported from and exported to here
 * @returns {Promise<AuthEmulator>}
 */
export async function startAuthEmulator({ host, port, projectId, exportDir }) {
  if (!projectId.startsWith('demo-')) {
    throw new Error(
      `The auth emulator only runs offline with a demo- project id, not "${projectId}".`,
    );
  }
  // Free ports picked here can be taken by another process before the emulator binds
  // them; it then exits, and another set is tried.
  const attempts = port === 0 ? 4 : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await launch({ host, port, projectId, exportDir });
    } catch (e) {
      if (!(e instanceof ExitedWhileStarting) || attempt >= attempts) throw e;
    }
  }
}

class ExitedWhileStarting extends Error {}

/**
 * @param {object} options
 * @param {string} options.host
 * @param {number} options.port
 * @param {string} options.projectId
 * @param {string} options.exportDir
 * @returns {Promise<AuthEmulator>}
 */
async function launch({ host, port, projectId, exportDir }) {
  const authPort = port === 0 ? await claimPort(host, 0, 'auth emulator') : port;
  const hubPort = await claimPort(host, 0, 'emulator hub');
  const loggingPort = await claimPort(host, 0, 'emulator logging');
  const runDir = mkdtempSync(join(tmpdir(), 'zentrovia-auth-'));
  const configFile = join(runDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Own temp and config folders: the hub's locator file (named after the project) and the
  // CLI's settings stay apart from other instances and from any signed-in CLI.
  mkdirSync(join(runDir, 'tmp'));
  mkdirSync(join(runDir, 'config'));
  const env = { ...process.env };
  for (const k of DROPPED_ENV) delete env[k];
  Object.assign(env, {
    CI: 'true', // no message-of-the-day fetch, no update check
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    TMPDIR: join(runDir, 'tmp'),
    XDG_CONFIG_HOME: join(runDir, 'config'),
    FIREBASE_DEBUG_PATH: join(runDir, 'firebase-debug.log'),
  });
  const absExport = resolve(exportDir);
  const args = [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', projectId];
  args.push('--config', configFile);
  if (existsSync(join(absExport, 'firebase-export-metadata.json')))
    args.push('--import', absExport);
  args.push('--export-on-exit', absExport);
  const logFile = join(runDir, 'emulator.log');
  const log = openSync(logFile, 'a');
  // A Ctrl-C in the terminal must not reach it directly, since a second signal makes it skip
  // the export; it stops on our word or when this process dies (childProcess.mjs).
  const emulator = spawnWatched(args, { cwd: runDir, env, stdout: log, stderr: log });
  closeSync(log);
  const { child, exited } = emulator;

  const url = httpUrl(host, authPort);
  const cleanUp = () => rmSync(runDir, { recursive: true, force: true });
  try {
    const deadline = Date.now() + READY_TIMEOUT_MS;
    // Ready once this child says so (another process may answer on a contested port).
    for (;;) {
      if (!emulator.running())
        throw new ExitedWhileStarting(`The auth emulator exited while starting:\n${tail(logFile)}`);
      if (readFileSync(logFile, 'utf8').includes('All emulators ready')) break;
      if (Date.now() > deadline)
        throw new Error(`The auth emulator did not start in time:\n${tail(logFile)}`);
      await sleep(50);
    }
    const r = await fetch(`${url}/emulator/v1/projects/${encodeURIComponent(projectId)}/config`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    if (!r.ok)
      throw new Error(
        `Could not turn on e-mail enumeration protection: ${r.status} ${await r.text()}`,
      );
  } catch (e) {
    child.kill('SIGKILL');
    await exited;
    cleanUp();
    throw e;
  }

  /** @type {Promise<void> | null} */
  let stopping = null;
  const stop = () =>
    (stopping ??= (async () => {
      // The emulator exports the accounts, then exits.
      await emulator.stop(STOP_TIMEOUT_MS);
      cleanUp();
    })());
  /** @type {Promise<string>} */
  const ended = new Promise((resolve) => {
    const report = () => {
      if (stopping) return;
      resolve(
        child.signalCode ? `signal ${child.signalCode}` : `exit code ${String(child.exitCode)}`,
      );
    };
    if (!emulator.running()) report();
    else child.once('exit', report);
  });
  return { url, stop, ended };
}
