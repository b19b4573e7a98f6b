// `npm start`: the local backend and the app's dev server. Ctrl-C, SIGTERM and SIGHUP (the
// terminal closing), to this process or to npm, stop all of it in order: the dev server
// first, then the backend (which shuts its documents port before it exports). When a child
// ends by itself, the rest stop with exit status 1; when this process is killed outright, its
// children stop by themselves (childProcess.mjs).
import { join } from 'node:path';
import {
  appOriginsOf,
  claimPort,
  OFFICIAL_HOST,
  startLocalBackend,
  startOfficialBackend,
} from './backend.mjs';
import { spawnWatched } from './childProcess.mjs';
import { loadConfig, repoRoot } from './config.mjs';
import { watchLauncher } from './launcherWatch.mjs';
import { httpUrl } from './ports.mjs';

const VITE = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
const APP_READY_TIMEOUT_MS = 60_000;
const APP_STOP_TIMEOUT_MS = 10_000;
const STOP_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function main() {
  // After a SIGHUP the terminal is gone: writing to it fails, which must not end the stop.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  const config = loadConfig();
  const { host, projectId, authPort, documentsPort, appPort, previewPort, dataDir, documents } =
    config;
  // Fail before starting anything when a fixed port is taken.
  if (authPort !== 0) await claimPort(host, authPort, 'auth emulator, ZENTROVIA_AUTH_PORT');
  const documentsHost = documents === 'official' ? OFFICIAL_HOST : host;
  if (documentsPort !== 0) {
    await claimPort(documentsHost, documentsPort, 'document server, ZENTROVIA_DOCUMENTS_PORT');
  }
  await claimPort(host, appPort, 'app, ZENTROVIA_APP_PORT');

  /** @type {import('./childProcess.mjs').WatchedChild | null} */
  let app = null;
  let stopping = false;
  // Signals are taken from here on, so that a Ctrl-C while the backend starts still stops it.
  /** @type {Promise<import('./backend.mjs').LocalBackend | null>} */
  let backendReady = Promise.resolve(null);
  /**
   * @param {number} code
   * @param {string} [failure] one line saying what ended by itself
   */
  const stopAll = async (code, failure) => {
    if (stopping) return;
    stopping = true;
    if (failure) console.error(`Zentrovia: ${failure}; stopping everything else.`);
    else console.log('\nZentrovia: stopping…');
    const backend = await backendReady.catch(() => null);
    // What serves the app goes first: no page can write while the backend exports.
    await app?.stop(APP_STOP_TIMEOUT_MS);
    await backend?.stop();
    process.exit(code);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => void stopAll(0));
  watchLauncher(() => void stopAll(0));

  const options = {
    host,
    projectId,
    authPort,
    documentsPort,
    dataDir,
    appOrigins: appOriginsOf(host, [appPort, previewPort]),
  };
  if (documents === 'official') {
    console.log("Zentrovia: starting the local backend with Google's Cloud Firestore emulator…");
    console.log(
      `  documents on ${OFFICIAL_HOST} only: while this runs, any page open in this machine's ` +
        'browsers can read and write them.',
    );
    backendReady = startOfficialBackend(options);
  } else {
    console.log('Zentrovia: starting the local backend…');
    backendReady = startLocalBackend({
      ...options,
      // The admin channel (used by `npm run lugares -- load --local`) only with a token of the
      // developer's own choosing; there is no built-in one.
      adminToken: process.env.ZENTROVIA_ADMIN_TOKEN || undefined,
    });
  }
  const backend = await backendReady;
  if (!backend || stopping) return;
  void backend.ended.then((failure) => stopAll(1, failure));

  app = spawnWatched(
    [
      VITE,
      '--host',
      host,
      '--port',
      String(appPort),
      '--strictPort',
      '--clearScreen',
      'false',
      // The ports are checked above, with a message that names their holder; the folder
      // lock would only refuse to run beside the test suite's own dev servers.
      '--bypass-lock',
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        VITE_FIREBASE_PROJECT_ID: projectId,
        VITE_FIREBASE_AUTH_EMULATOR_URL: backend.authUrl,
        VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: backend.documentsHost,
      },
      stdout: 'ignore',
      stderr: 'inherit',
    },
  );
  app.child.once('exit', (code, signal) => {
    void stopAll(
      1,
      `the dev server stopped (${signal ? `signal ${signal}` : `exit code ${code}`})`,
    );
  });

  const appUrl = httpUrl(host, appPort);
  const deadline = Date.now() + APP_READY_TIMEOUT_MS;
  for (;;) {
    if (stopping) return;
    try {
      await fetch(`${appUrl}/`, { signal: AbortSignal.timeout(2000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        await stopAll(1, 'the dev server did not start in time');
        return;
      }
      await sleep(150);
    }
  }
  console.log(`Zentrovia: ${appUrl}`);
  console.log(`  auth emulator ${backend.authUrl}, documents ${backend.documentsUrl}`);
  console.log(`  data in ${dataDir}; Ctrl-C stops everything.`);
}

main().catch((e) => {
  console.error(`Zentrovia: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
