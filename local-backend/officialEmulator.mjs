// Google's Cloud Firestore emulator, where this machine has it: found (the jar and a Java of
// 17 or later), started on the loopback address with firestore.rules, exported and stopped.
// It is optional; nothing requires it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './config.mjs';
import { claimPort, httpUrl } from './ports.mjs';

export const SYSTEM_EMULATOR_DIR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 17;
/** Uncapped, the emulator's heap grows to about 760 MB in a test run. */
export const HEAP_OPTIONS = '-Xmx256m';
/** It trusts every caller (`Bearer owner` passes the rules), so it never listens wider. */
export const LOOPBACK = '127.0.0.1';
/** The emulator's own bearer token that bypasses the rules. */
export const OWNER_TOKEN = 'owner';
const READY_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
/** Each export is a folder of its own in the export directory; the newest one is kept. */
const EXPORT_FOLDER = /^firestore_export_\d+$/;

/**
 * The export folders in `dir`, newest first.
 * @param {string} dir
 */
function exportFolders(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter(
      (f) => EXPORT_FOLDER.test(f) && existsSync(join(dir, f, `${f}.overall_export_metadata`)),
    )
    .sort(
      (a, b) => Number(b.slice(b.lastIndexOf('_') + 1)) - Number(a.slice(a.lastIndexOf('_') + 1)),
    );
}

/**
 * @typedef {{ found: true, jar: string, java: string, javaVersion: number }
 *   | { found: false, reason: string }} EmulatorLookup
 */

/**
 * The Java major version of a `java` binary; null when it does not run.
 * @param {string} java
 */
function javaMajor(java) {
  const r = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 10_000 });
  if (r.error || r.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return null;
  // Java 8 and older call themselves 1.x.
  return m[1] === '1' ? Number(m[2]) : Number(m[1]);
}

/**
 * Finds the emulator: `FIRESTORE_EMULATOR_JAR`, else the system package's jar; Java from
 * `JAVA_HOME`, else `java` on PATH.
 * @param {Record<string, string | undefined>} [env]
 * @returns {EmulatorLookup}
 */
export function findOfficialEmulator(env = process.env) {
  const jar = env.FIRESTORE_EMULATOR_JAR || join(SYSTEM_EMULATOR_DIR, JAR_NAME);
  if (!existsSync(jar)) {
    return {
      found: false,
      reason: env.FIRESTORE_EMULATOR_JAR
        ? `FIRESTORE_EMULATOR_JAR (${jar}) does not exist`
        : `${jar} is not installed (package google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR)`,
    };
  }
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const where = env.JAVA_HOME ? `JAVA_HOME (${env.JAVA_HOME})` : 'PATH';
  const version = javaMajor(java);
  if (version === null) return { found: false, reason: `no Java on ${where}` };
  if (version < MIN_JAVA) {
    return { found: false, reason: `Java ${version} on ${where}; ${MIN_JAVA} or later is needed` };
  }
  return { found: true, jar, java, javaVersion: version };
}

/** Linux's parent-death signal: the emulator is killed when its parent dies, however. */
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p)) ?? null;

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @typedef {object} OfficialEmulator
 * @property {string} url e.g. http://127.0.0.1:8181
 * @property {string} host host:port, as connectFirestoreEmulator takes it
 * @property {string} projectId
 * @property {number} pid the Java process
 * @property {number} startMs from spawn to the first answer
 * @property {() => number | null} residentBytes the Java process's memory now (Linux)
 * @property {(dir: string) => Promise<void>} exportTo writes every document into `dir`
 * @property {Promise<string>} ended settles, with how (`signal SIGKILL`, `exit code 1`), when
 *   Java ends by itself; never when `stop` ends it
 * @property {() => Promise<void>} stop exports to `exportDir` when given, then ends Java;
 *   idempotent
 */

/**
 * @param {object} options
 * @param {Extract<EmulatorLookup, { found: true }>} options.lookup
 * @param {number} options.port 0 picks a free one
 * @param {string} options.projectId
 * @param {string} [options.rules] defaults to the project's firestore.rules
 * @param {string} [options.exportDir] imported on start when it holds an export, written on stop
 * @param {'inherit' | 'pipe'} [options.output] the emulator's own log: shown, or kept for
 *   the error when it does not start
 * @returns {Promise<OfficialEmulator>}
 */
export async function startOfficialEmulator({
  lookup,
  port,
  projectId,
  rules = join(repoRoot, 'firestore.rules'),
  exportDir,
  output = 'pipe',
}) {
  const apiPort = await claimPort(LOOPBACK, port, 'official Cloud Firestore emulator');
  const websocketPort = await claimPort(LOOPBACK, 0, 'official emulator, websocket');
  const args = [
    '-cp',
    lookup.jar,
    MAIN_CLASS,
    '--host',
    LOOPBACK,
    '--port',
    String(apiPort),
    '--websocket_port',
    String(websocketPort),
    '--rules',
    rules,
    '--project_id',
    projectId,
  ];
  const [latest] = exportDir ? exportFolders(exportDir) : [];
  if (exportDir && latest) {
    args.push('--import-data', join(exportDir, latest, `${latest}.overall_export_metadata`));
  }
  const [command, ...rest] = SETPRIV
    ? [SETPRIV, '--pdeathsig', 'SIGKILL', lookup.java, ...args]
    : [lookup.java, ...args];
  const started = Date.now();
  const child = spawn(command, rest, {
    env: { ...process.env, JAVA_TOOL_OPTIONS: HEAP_OPTIONS },
    stdio: ['ignore', output, output],
    // Its own process group: a Ctrl-C reaches the parent, which exports and stops it in order.
    detached: true,
  });
  let log = '';
  for (const stream of [child.stdout, child.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (/** @type {string} */ text) => (log = (log + text).slice(-2000)));
  }
  let running = true;
  /** @type {Promise<void> | null} */
  let stopping = null;
  /** @type {(how: string) => void} */
  let reportEnd = () => {};
  /** @type {Promise<string>} */
  const ended = new Promise((resolve) => (reportEnd = resolve));
  /** @type {Promise<void>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      running = false;
      if (!stopping) reportEnd(signal ? `signal ${signal}` : `exit code ${code}`);
      resolve();
    });
    child.once('error', (e) => {
      running = false;
      if (!stopping) reportEnd(e.message);
      resolve();
    });
  });
  const url = httpUrl(LOOPBACK, apiPort);
  const deadline = started + READY_TIMEOUT_MS;
  for (;;) {
    if (!running) throw new Error(`The official Cloud Firestore emulator exited on start:\n${log}`);
    try {
      const r = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The official Cloud Firestore emulator did not answer within 30 s.`);
    }
    await sleep(50);
  }
  const startMs = Date.now() - started;
  const database = `projects/${projectId}/databases/(default)`;
  const emulatorRequest = async (
    /** @type {string} */ method,
    /** @type {string} */ path,
    body,
  ) => {
    const r = await fetch(`${url}${path}`, {
      method,
      headers: { authorization: `Bearer ${OWNER_TOKEN}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${await r.text()}`);
  };
  const exportTo = async (/** @type {string} */ dir) => {
    mkdirSync(dir, { recursive: true });
    await emulatorRequest('POST', `/emulator/v1/projects/${projectId}:export`, {
      database,
      export_directory: dir,
    });
    for (const old of exportFolders(dir).slice(1)) {
      rmSync(join(dir, old), { recursive: true, force: true });
    }
  };
  const stop = () =>
    (stopping ??= (async () => {
      if (!running) return;
      if (exportDir) {
        try {
          await exportTo(exportDir);
        } catch (e) {
          console.error(`official emulator: export failed: ${/** @type {Error} */ (e).message}`);
        }
      }
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    })());
  return {
    url,
    host: `${LOOPBACK}:${apiPort}`,
    projectId,
    pid: /** @type {number} */ (child.pid),
    startMs,
    residentBytes: () => residentBytes(/** @type {number} */ (child.pid)),
    exportTo,
    ended,
    stop,
  };
}

/**
 * Resident memory of a process, from /proc; null where it cannot be read.
 * @param {number} pid
 */
export function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const m = /^VmRSS:\s+(\d+) kB/m.exec(status);
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}
