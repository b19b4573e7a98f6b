/*
 * Brings up the servers an end-to-end run needs and returns the function that takes them down.
 * Each backend starts before its Vite dev server, because the app receives the backend's URLs as
 * environment variables at launch. The resulting addresses and the admin token go into
 * `process.env` for the tests to read. The second backend and app pair exists only where the
 * official emulator is found.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend, startOfficialBackend } from '../../../local-backend/backend.mjs';
import { findOfficialEmulator } from '../../../local-backend/officialEmulator.mjs';
import { HOST, PROYECTO, puertosDeLaCorrida } from './corrida';

/**
 * Polls every 200 ms until the URL gives a successful status; a refused connection and an error
 * status both count as not ready. The deadline is checked after an attempt, so at least one
 * request is made even with `ms` at 0.
 */
async function esperarHttp(url: string, ms: number): Promise<void> {
  const fin = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > fin) throw new Error(`${url} no respondió a tiempo`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A dev server of the app on `port`, connected to a backend. */
async function servidorDeApp(
  port: number,
  backend: { authUrl: string; documentsUrl: string },
): Promise<ChildProcess> {
  const entornoApp = {
    VITE_FIREBASE_PROJECT_ID: PROYECTO,
    VITE_FIREBASE_AUTH_EMULATOR_URL: backend.authUrl,
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: new URL(backend.documentsUrl).host,
  };
  // Vite runs directly under the current Node binary, so the returned process is the server itself
  // and a later `kill` reaches it. With `--strictPort` a taken port ends Vite instead of moving it
  // to another port, where no test would look.
  const app: ChildProcess = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      HOST,
      '--port',
      String(port),
      '--strictPort',
      // Another dev server of this folder (e.g. `npm start`) may be running.
      '--bypass-lock',
    ],
    { env: { ...process.env, ...entornoApp }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await esperarHttp(`http://${HOST}:${port}/`, 30_000);
  return app;
}

/**
 * One local backend and one app server for the whole run; where this machine has Google's
 * Cloud Firestore emulator, a second backend on it with an app server of its own.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-e2e-'));
  const adminToken = randomBytes(24).toString('hex');
  const puertos = puertosDeLaCorrida();
  const backend = await startLocalBackend({
    host: HOST,
    projectId: PROYECTO,
    authPort: puertos.auth,
    documentsPort: puertos.documentos,
    dataDir,
    adminToken,
    // The dev server's and the production preview's pages.
    appOrigins: [`http://${HOST}:${puertos.app}`, `http://${HOST}:${puertos.produccion}`],
  });
  const app = await servidorDeApp(puertos.app, backend);
  Object.assign(process.env, {
    ZENTROVIA_E2E_AUTH_URL: backend.authUrl,
    ZENTROVIA_E2E_DOCUMENTS_URL: backend.documentsUrl,
    ZENTROVIA_E2E_PICTURES_URL: backend.documentsUrl,
    ZENTROVIA_E2E_PROJECT_ID: PROYECTO,
    ZENTROVIA_E2E_ADMIN_TOKEN: adminToken,
  });

  // Stays empty without the official emulator, so the teardown then has only the local backend to
  // stop.
  const parar: Array<() => Promise<void>> = [];
  if (findOfficialEmulator().found) {
    const oficial = await startOfficialBackend({
      host: HOST,
      projectId: PROYECTO,
      dataDir: join(dataDir, 'official'),
      appOrigins: [`http://${HOST}:${puertos.oficial}`],
    });
    const appOficial = await servidorDeApp(puertos.oficial, oficial);
    Object.assign(process.env, {
      ZENTROVIA_E2E_OFFICIAL_AUTH_URL: oficial.authUrl,
      ZENTROVIA_E2E_OFFICIAL_DOCUMENTS_URL: oficial.documentsUrl,
      ZENTROVIA_E2E_OFFICIAL_PICTURES_URL: oficial.picturesUrl,
      ZENTROVIA_E2E_OFFICIAL_ADMIN_TOKEN: oficial.adminToken,
    });
    parar.push(async () => {
      appOficial.kill('SIGTERM');
      await oficial.stop();
    });
  }

  // The data directory goes last, once the backends have stopped, because both keep their data
  // under it.
  return async () => {
    app.kill('SIGTERM');
    await Promise.all([backend.stop(), ...parar.map((p) => p())]);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
