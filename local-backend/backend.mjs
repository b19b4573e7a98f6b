// The local backend: the auth emulator and our document server, started and stopped together.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PLACES } from './accessRules.mjs';
import { startAuthEmulator } from './authEmulator.mjs';
import { DEFAULT_SEED_DIR, startDocumentServer } from './documentServer.mjs';
import { openDocumentsGate } from './documentsGate.mjs';
import { stringValue } from './firestoreValues.mjs';
import {
  findOfficialEmulator,
  LOOPBACK as OFFICIAL_HOST,
  OWNER_TOKEN,
  startOfficialEmulator,
} from './officialEmulator.mjs';
import { startPictureServer } from './pictures.mjs';
import { claimPort, httpUrl } from './ports.mjs';
import { readSeed, seedPictureAddress } from './seedPlaces.mjs';

export { claimPort };

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The origins of the app's servers on `host`: on a loopback address also as localhost,
 * the name under which such a server is usually opened.
 * @param {string} host
 * @param {number[]} ports
 * @returns {string[]}
 */
export function appOriginsOf(host, ports) {
  const hosts = LOOPBACK.has(host) ? [host, 'localhost'] : [host];
  return [...new Set(ports.flatMap((p) => hosts.map((h) => httpUrl(h, p))))];
}

/**
 * @typedef {object} LocalBackend
 * @property {string} authUrl e.g. http://127.0.0.1:9099
 * @property {string} documentsUrl e.g. http://127.0.0.1:8181
 * @property {string} documentsHost host:port, as connectFirestoreEmulator takes it
 * @property {string} projectId
 * @property {string | undefined} adminToken
 * @property {string} dataDir
 * @property {'local' | 'official'} documents which server holds the documents
 * @property {() => Promise<void>} stop exports the accounts, closes everything; idempotent
 * @property {Promise<string>} ended settles, with a sentence such as "the auth emulator
 *   stopped (signal SIGKILL)", when one of its processes ends by itself; never on `stop`
 */

/**
 * @param {object} options
 * @param {string} [options.host]
 * @param {string} [options.projectId] must start with demo-
 * @param {number} [options.authPort] 0 picks a free port
 * @param {number} [options.documentsPort] 0 picks a free port
 * @param {string} options.dataDir accounts in auth/, documents in documents.sqlite
 * @param {string} [options.adminToken] enables the admin channel; leave out outside tests
 * @param {boolean} [options.seed] load the seed places (default true)
 * @param {string} [options.seedDir] folder with places.json and imagenes/
 * @param {readonly string[]} [options.appOrigins] origins of the app's servers (see
 *   `appOriginsOf`): the document server sends CORS headers to them and to the app's
 *   Capacitor shells only
 * @returns {Promise<LocalBackend>}
 */
export async function startLocalBackend({
  host = '127.0.0.1',
  projectId = 'demo-zentrovia',
  authPort = 0,
  documentsPort = 0,
  dataDir,
  adminToken,
  seed = true,
  seedDir,
  appOrigins = [],
}) {
  if (!dataDir) throw new Error('startLocalBackend needs a dataDir.');
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  if (authPort !== 0) await claimPort(host, authPort, 'auth emulator');
  const documents = await startDocumentServer({
    host,
    port: documentsPort,
    projectId,
    dataDir: dir,
    adminToken,
    seed,
    seedDir,
    appOrigins,
  });
  /** @type {Awaited<ReturnType<typeof startAuthEmulator>>} */
  let auth;
  try {
    auth = await startAuthEmulator({
      host,
      port: authPort,
      projectId,
      exportDir: join(dir, 'auth'),
    });
  } catch (e) {
    await documents.close();
    throw e;
  }
  const documentsUrl = /** @type {string} */ (documents.url);
  /** @type {Promise<void> | null} */
  let stopping = null;
  return {
    authUrl: auth.url,
    documentsUrl,
    documentsHost: new URL(documentsUrl).host,
    projectId,
    adminToken,
    dataDir: dir,
    documents: 'local',
    stop: () => (stopping ??= Promise.all([auth.stop(), documents.close()]).then(() => undefined)),
    ended: auth.ended.then((how) => `the auth emulator stopped (${how})`),
  };
}

/** Writes per commit when seeding, as the hosted database allows. */
const SEED_BATCH = 500;

/**
 * The same backend with Google's Cloud Firestore emulator holding the documents, with the
 * project's firestore.rules: on the loopback address only, whatever `host` is, since it lets
 * anyone past the rules (`Bearer owner`). The seed places are written over REST at every start,
 * their pictures served by a picture server of their own on `host`. Callers reach the emulator
 * through a gate on the documents port (documentsGate.mjs). Stopping closes the picture server,
 * then the gate, then exports the documents to `<dataDir>/official-documents` (imported at the
 * next start), then ends Java and the auth emulator: every write acknowledged before is in the
 * export. A kill loses what was written since the last stop.
 * @param {object} options
 * @param {string} [options.host] of the auth emulator and the pictures
 * @param {string} [options.projectId]
 * @param {number} [options.authPort]
 * @param {number} [options.documentsPort]
 * @param {string} options.dataDir
 * @param {boolean} [options.seed]
 * @param {string} [options.seedDir]
 * @param {readonly string[]} [options.appOrigins] CORS headers of the picture server
 * @returns {Promise<LocalBackend & { picturesUrl: string, emulator: import('./officialEmulator.mjs').OfficialEmulator }>}
 */
export async function startOfficialBackend({
  host = '127.0.0.1',
  projectId = 'demo-zentrovia',
  authPort = 0,
  documentsPort = 0,
  dataDir,
  seed = true,
  seedDir = DEFAULT_SEED_DIR,
  appOrigins = [],
}) {
  const lookup = findOfficialEmulator();
  if (!lookup.found) throw new Error(`The official Cloud Firestore emulator: ${lookup.reason}.`);
  const dir = resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  if (authPort !== 0) await claimPort(host, authPort, 'auth emulator');
  if (documentsPort !== 0) {
    await claimPort(OFFICIAL_HOST, documentsPort, 'official Cloud Firestore emulator');
  }
  const places = seed ? readSeed(seedDir) : null;
  // What is started, in the order in which it stops: what serves the app, then the gate,
  // then the emulator (which exports first) beside the auth emulator.
  /** @type {{ pictures?: () => Promise<void>, gate?: () => Promise<void>, emulator?: () => Promise<void>, auth?: () => Promise<void> }} */
  const started = {};
  const stopStarted = async () => {
    await started.pictures?.();
    await started.gate?.();
    await Promise.all([started.emulator?.(), started.auth?.()]);
  };
  try {
    const emulator = await startOfficialEmulator({
      lookup,
      port: 0,
      projectId,
      exportDir: join(dir, 'official-documents'),
    });
    started.emulator = emulator.stop;
    const emulatorPort = Number(new URL(emulator.url).port);
    const gate = await openDocumentsGate({
      host: OFFICIAL_HOST,
      port: documentsPort,
      targetHost: OFFICIAL_HOST,
      targetPort: emulatorPort,
      what: 'official Cloud Firestore emulator',
    });
    started.gate = gate.close;
    const pictures = await startPictureServer({
      host,
      port: 0,
      picturesDir: join(seedDir, 'imagenes'),
      appOrigins,
    });
    started.pictures = pictures.close;
    if (places) await seedOverRest(emulator, places.places, `${pictures.url}/imagenes/`);
    const auth = await startAuthEmulator({
      host,
      port: authPort,
      projectId,
      exportDir: join(dir, 'auth'),
    });
    started.auth = auth.stop;
    /** @type {Promise<void> | null} */
    let stopping = null;
    return {
      authUrl: auth.url,
      documentsUrl: gate.url,
      documentsHost: gate.host,
      projectId,
      adminToken: OWNER_TOKEN,
      dataDir: dir,
      documents: 'official',
      picturesUrl: pictures.url,
      emulator,
      stop: () => (stopping ??= stopStarted()),
      ended: Promise.race([
        emulator.ended.then(
          (how) =>
            `the Cloud Firestore emulator (Java) stopped (${how}): ` +
            'the documents written since this start are lost',
        ),
        auth.ended.then((how) => `the auth emulator stopped (${how})`),
      ]),
    };
  } catch (e) {
    await stopStarted();
    throw e;
  }
}

/**
 * Writes the seed places as the emulator's owner, their pictures at `pictureBase`.
 * @param {import('./officialEmulator.mjs').OfficialEmulator} emulator
 * @param {import('./seedPlaces.mjs').SeedPlace[]} places
 * @param {string} pictureBase address ending in "/imagenes/"
 */
async function seedOverRest(emulator, places, pictureBase) {
  const prefix = `projects/${emulator.projectId}/databases/(default)/documents/${PLACES}/`;
  for (let i = 0; i < places.length; i += SEED_BATCH) {
    const writes = places.slice(i, i + SEED_BATCH).map((p) => ({
      update: {
        name: prefix + p.id,
        fields: {
          ...Object.fromEntries(Object.entries(p.texts).map(([k, v]) => [k, stringValue(v)])),
          imagen: stringValue(seedPictureAddress(pictureBase, p.picture)),
        },
      },
    }));
    const r = await fetch(
      `${emulator.url}/v1/projects/${emulator.projectId}/databases/(default)/documents:commit`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${OWNER_TOKEN}` },
        body: JSON.stringify({ writes }),
      },
    );
    if (!r.ok) throw new Error(`Seeding the official emulator: ${r.status} ${await r.text()}`);
  }
}

export { OFFICIAL_HOST };
