// `npm run lugares -- check FILE` and `… load FILE --project ID | --local`: checks a file of
// places with the seed's validation, then loads it into the places collection.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../../local-backend/config.mjs';
import { httpUrl } from '../../local-backend/ports.mjs';
import {
  PICTURES_DIR,
  RULES,
  formatProblem,
  pictureReader,
  validatePlaces,
} from '../../local-backend/seed/validatePlaces.mjs';
import { seedPictureAddress } from '../../local-backend/seedPlaces.mjs';
import { appVocabularies } from './app-vocabularies.mjs';
import { FIRESTORE_URL, commitBatches, documentsClient } from './documents-api.mjs';
import { applicationDefaultCredentials } from './google-credentials.mjs';
import { checkPictures } from './picture-check.mjs';
import { placeDocuments, planChanges, planWrites } from './plan.mjs';

export const USAGE = `Usage:
  npm run lugares -- check FILE [--local] [--check-pictures]
  npm run lugares -- load FILE (--project ID | --local) [--dry-run] [--delete-missing] [--check-pictures]

FILE holds the places as the seed does: a list of objects with "id" and the seven text fields.
  --project ID      a real project; credentials are Google's application-default ones
                    (GOOGLE_APPLICATION_CREDENTIALS, or gcloud auth application-default login)
  --local           the local backend (local-backend/config.json and ZENTROVIA_HOST,
                    ZENTROVIA_DOCUMENTS_PORT), through its admin channel: the token is read
                    from ZENTROVIA_ADMIN_TOKEN; "imagen" names a picture of local-backend/seed/imagenes
  --dry-run         print what would change, write nothing
  --delete-missing  also delete the documents of the collection that the file does not have
  --check-pictures  also ask every picture address whether it answers`;

// The service's rule for project ids; anything else never reaches a request path.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
const LIST_LIMIT = 50;

/**
 * @typedef {object} CommandIo
 * @property {Record<string, string | undefined>} env
 * @property {(line: string) => void} out
 * @property {(line: string) => void} err
 * @property {typeof fetch} [fetch]
 * @property {(ms: number) => Promise<void>} [sleep]
 * @property {string} [home] where the gcloud credentials are looked up
 * @property {string} [firestoreUrl] the real service's address
 * @property {import('./documents-api.mjs').RetryPolicy} [retry]
 */

class UsageError extends Error {}

/** @param {string[]} argv */
function parseCommand(argv) {
  /** @type {ReturnType<typeof parseArgs<any>>} */
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        project: { type: 'string' },
        local: { type: 'boolean', default: false },
        'dry-run': { type: 'boolean', default: false },
        'delete-missing': { type: 'boolean', default: false },
        'check-pictures': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (e) {
    throw new UsageError(/** @type {Error} */ (e).message);
  }
  const { values, positionals } = parsed;
  const [command, file, ...rest] = positionals;
  if (values.help) return null;
  if (command !== 'check' && command !== 'load') {
    throw new UsageError(command ? `Unknown command "${command}".` : 'No command given.');
  }
  if (!file) throw new UsageError('No FILE given.');
  if (rest.length > 0) throw new UsageError(`Unexpected "${rest[0]}".`);
  const project = /** @type {string | undefined} */ (values.project);
  if (project !== undefined && !PROJECT_ID.test(project)) {
    throw new UsageError(`"${project}" is not a project id (6–30 of a-z, 0-9 and -).`);
  }
  if (command === 'load' && project === undefined && !values.local) {
    throw new UsageError('load needs --project ID or --local.');
  }
  if (project !== undefined && values.local && command === 'load') {
    throw new UsageError('--project and --local name different backends; give one.');
  }
  if (command === 'check' && (values['dry-run'] || values['delete-missing'])) {
    throw new UsageError('--dry-run and --delete-missing belong to load.');
  }
  return {
    command,
    file,
    project,
    local: /** @type {boolean} */ (values.local),
    dryRun: /** @type {boolean} */ (values['dry-run']),
    deleteMissing: /** @type {boolean} */ (values['delete-missing']),
    checkPictures: /** @type {boolean} */ (values['check-pictures']),
  };
}

/**
 * Runs the command; yields its exit code (0 done, 1 problems or failure, 2 wrong usage).
 * @param {string[]} argv
 * @param {CommandIo} io
 * @returns {Promise<number>}
 */
export async function runPlacesCommand(argv, io) {
  /** @type {ReturnType<typeof parseCommand>} */
  let args;
  try {
    args = parseCommand(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  if (args === null) {
    io.out(USAGE);
    return 0;
  }
  try {
    return await run(args, io);
  } catch (e) {
    io.err(`places: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

/**
 * @param {NonNullable<ReturnType<typeof parseCommand>>} args
 * @param {CommandIo} io
 */
async function run(args, io) {
  const { out } = io;
  const fetch = io.fetch ?? globalThis.fetch;
  /** @type {unknown} */
  let data;
  try {
    data = JSON.parse(readFileSync(args.file, 'utf8'));
  } catch (e) {
    const err = /** @type {NodeJS.ErrnoException} */ (e);
    throw new Error(
      `${args.file}: ${err.code === 'ENOENT' ? 'no such file' : `not readable JSON (${err.message})`}`,
    );
  }
  const { collection, types, boroughs } = await appVocabularies();
  const rules = args.local ? RULES.local : RULES.project;
  const problems = validatePlaces(data, {
    types,
    boroughs,
    rules,
    readPicture: pictureReader(PICTURES_DIR),
  });
  const places = /** @type {Record<string, string>[]} */ (Array.isArray(data) ? data : []);

  if (args.checkPictures && rules.pictures === 'file') {
    out('Pictures of the local backend are checked as files of its picture folder.');
  }
  if (args.checkPictures && rules.pictures === 'https') {
    // Only addresses that passed the checks: the others are already listed.
    const broken = new Set(
      problems.filter((p) => p.field === 'imagen' || p.field === null).map((p) => p.index),
    );
    const toCheck = places
      .map((place, index) => ({ place, index }))
      .filter(({ place, index }) => !broken.has(index) && typeof place?.imagen === 'string');
    out(`Asking ${new Set(toCheck.map(({ place }) => place.imagen)).size} picture addresses…`);
    const outcomes = await checkPictures(
      toCheck.map(({ place }) => place.imagen),
      { fetch, onProgress: progress(out, 'pictures') },
    );
    for (const { place, index } of toCheck) {
      const message = outcomes.get(place.imagen);
      if (message) {
        const id = typeof place.id === 'string' ? place.id : null;
        problems.push({ index, id, field: 'imagen', message });
      }
    }
    problems.sort((a, b) => (a.index ?? Infinity) - (b.index ?? Infinity));
  }

  if (problems.length > 0) {
    for (const p of problems) out(formatProblem(p));
    out(
      `${args.file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}; nothing loaded.`,
    );
    return 1;
  }
  out(`${args.file}: ${places.length} places, no problems.`);
  if (args.command === 'check') return 0;
  return load(args, io, { collection, places });
}

/**
 * @param {NonNullable<ReturnType<typeof parseCommand>>} args
 * @param {CommandIo} io
 * @param {{ collection: string, places: Record<string, string>[] }} file
 */
async function load(args, io, { collection, places }) {
  const { out } = io;
  const target = args.local ? localTarget(args, io) : projectTarget(args, io);
  out(`Target: ${target.label}, collection ${collection}.`);
  const client = documentsClient({
    baseUrl: target.baseUrl,
    projectId: target.projectId,
    authorize: target.authorize,
    fetch: io.fetch,
    sleep: io.sleep,
    retry: io.retry,
    onRetry: ({ what, status, waitMs, retry }) =>
      out(`  ${what}: HTTP ${status}, retry ${retry} in ${(waitMs / 1000).toFixed(1)} s`),
  });

  const wanted = placeDocuments(places, target.pictureAddress);
  const plan = planChanges(wanted, await client.listCollection(collection));
  const missingNote = args.deleteMissing ? 'to delete' : 'kept; --delete-missing deletes them';
  out(
    `${plan.added.length} new, ${plan.changed.length} changed, ${plan.unchanged.length} unchanged; ` +
      `${plan.missing.length} in the collection but not in the file (${missingNote}).`,
  );
  if (args.dryRun) {
    listIds(out, '+', plan.added);
    listIds(
      out,
      '~',
      plan.changed.map((c) => `${c.id} (${c.fields.join(', ')})`),
    );
    listIds(out, args.deleteMissing ? '-' : '?', plan.missing);
    out('Dry run: nothing written.');
    return 0;
  }
  const writes = planWrites(plan, wanted, {
    deleteMissing: args.deleteMissing,
    documentName: (id) => client.documentName(collection, id),
  });
  const batches = commitBatches(writes);
  let done = 0;
  for (const [n, batch] of batches.entries()) {
    try {
      await client.commit(batch, `commit ${n + 1} of ${batches.length}`);
    } catch (e) {
      if (done === 0) throw e;
      // Earlier commits stay; a new load finds them unchanged and writes the rest.
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(
        `${message}\n${done} of ${writes.length} writes were made; load again to go on.`,
      );
    }
    done += batch.length;
    out(`  commit ${n + 1}/${batches.length}: ${done} of ${writes.length} writes`);
  }
  const deleted = args.deleteMissing ? plan.missing.length : 0;
  out(
    writes.length === 0
      ? 'Nothing to write: the collection already holds the file.'
      : `Loaded: ${plan.added.length} new, ${plan.changed.length} changed, ${deleted} deleted.`,
  );
  return 0;
}

/**
 * @param {(line: string) => void} out
 * @param {string} mark
 * @param {string[]} items
 */
function listIds(out, mark, items) {
  for (const item of items.slice(0, LIST_LIMIT)) out(`  ${mark} ${item}`);
  if (items.length > LIST_LIMIT) out(`  ${mark} … and ${items.length - LIST_LIMIT} more`);
}

/** A progress line about every tenth of the way. @param {(line: string) => void} out @param {string} what */
function progress(out, what) {
  let shown = 0;
  return (/** @type {number} */ done, /** @type {number} */ total) => {
    if (done === total || done - shown >= Math.max(1, Math.ceil(total / 10))) {
      shown = done;
      out(`  ${what}: ${done}/${total}`);
    }
  };
}

/**
 * @typedef {object} Target
 * @property {string} label
 * @property {string} baseUrl
 * @property {string} projectId
 * @property {() => Promise<Record<string, string>>} authorize
 * @property {(imagen: string) => string} pictureAddress
 */

/**
 * The local backend's document server, as `npm start` configures it, through its admin channel.
 * @param {NonNullable<ReturnType<typeof parseCommand>>} args
 * @param {CommandIo} io
 * @returns {Target}
 */
function localTarget(args, io) {
  const config = loadConfig(io.env);
  const token = io.env.ZENTROVIA_ADMIN_TOKEN;
  if (!token) {
    throw new Error(
      'The local backend is written through its admin channel: set ZENTROVIA_ADMIN_TOKEN to ' +
        'the admin token the local backend was started with.',
    );
  }
  const baseUrl = httpUrl(config.host, config.documentsPort);
  const projectId = args.project ?? config.projectId;
  return {
    label: `the local backend at ${baseUrl} (${projectId})`,
    baseUrl,
    projectId,
    authorize: async () => ({ authorization: `Bearer ${token}` }),
    // As the seed's pictures: served by the document server from its picture folder.
    pictureAddress: (imagen) => seedPictureAddress(`${baseUrl}/imagenes/`, imagen),
  };
}

/**
 * @param {NonNullable<ReturnType<typeof parseCommand>>} args
 * @param {CommandIo} io
 * @returns {Target}
 */
function projectTarget(args, io) {
  const projectId = /** @type {string} */ (args.project);
  const adc = applicationDefaultCredentials({
    env: io.env,
    home: io.home,
    fetch: io.fetch,
    quotaProject: projectId,
  });
  const kind = adc.type === 'service_account' ? 'service account' : 'gcloud user';
  io.out(`Credentials: ${kind} credentials from ${adc.file}.`);
  return {
    label: `project ${projectId}`,
    baseUrl: io.firestoreUrl ?? FIRESTORE_URL,
    projectId,
    authorize: adc.tokens.headers,
    pictureAddress: (imagen) => imagen,
  };
}
