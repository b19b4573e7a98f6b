// The table of cases against the local document server and, where this machine has it, Google's
// Cloud Firestore emulator running the project's firestore.rules: both must answer each case
// with its status and the same results, unless the case lists a deliberate difference.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  findOfficialEmulator,
  OWNER_TOKEN,
  startOfficialEmulator,
  type OfficialEmulator,
} from '../../local-backend/officialEmulator.mjs';
import { mine, useOwnBackend } from '../support/localBackendClient';
import { PARITY_CASES, type CaseContext, type ParityCase, type Who } from './parityCases';

// A backend of this file's own: the table writes places, which others read whole.
useOwnBackend();
/**
 * A function, so that `mine()` is asked when a hook or a test needs the id and not while the
 * module loads.
 */
const projectId = () => mine().projectId;
/**
 * Six hex digits that go into the e-mails and document ids of this run.
 */
const run = randomBytes(3).toString('hex');
const lookup = findOfficialEmulator();

/**
 * What `runCase` needs to address either server. The admin token is used for setup and read backs,
 * whoever sends the request under test.
 */
interface Server {
  url: string;
  adminToken: string;
}

/**
 * What one server made of one case, reduced to what can be compared. The two expected lists are
 * built from the case with the same names and users, so they can be held against `stored` and
 * `listed` directly.
 */
interface Outcome {
  status: number;
  /** The answer without times and form-only details; for errors, the status word. */
  answer: unknown;
  /** Access-Control-Allow-Origin of the answer. */
  allowOrigin: string | null;
  /**
   * One entry per document found or missing in the read back: its fields, or null when it does not
   * exist.
   */
  stored: unknown[];
  /** What the case says the read back must hold, with this run's names and users. */
  expectedStored?: unknown[];
  /** The names the query back listed. */
  listed?: string[];
  expectedListed?: string[];
}

/**
 * Stays null when no emulator was found; each case then ends after its checks of the local server.
 */
let official: OfficialEmulator | null = null;
const local = (): Server => ({ url: mine().documentsUrl, adminToken: mine().adminToken! });

beforeAll(async () => {
  if (!lookup.found) {
    console.log(`official Cloud Firestore emulator: skipped, ${lookup.reason}.`);
    return;
  }
  official = await startOfficialEmulator({ lookup, port: 0, projectId: projectId() });
}, 60_000);

afterAll(async () => {
  if (!official) return;
  // Has to be measured before `stop()`, while the emulator still runs.
  const memory = official.residentBytes();
  console.log(
    `official Cloud Firestore emulator: first answer after ${official.startMs} ms, ` +
      `${memory === null ? 'memory unknown' : `${Math.round(memory / 2 ** 20)} MiB resident`} ` +
      `after the table; ${tally()}.`,
  );
  await official.stop();
});

const documentsRoot = (server: Server) =>
  `${server.url}/v1/projects/${projectId()}/databases/(default)/documents`;

/** An unsigned token like the auth emulator's, with claims of our choosing. */
function unsignedToken(claims: Record<string, unknown>): string {
  // A token is header, claims and signature joined by dots, the first two as base64url JSON. The
  // closing dot in the result leaves the signature empty.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

async function signUp(): Promise<{ uid: string; idToken: string }> {
  // Four more random bytes per call keep the two accounts of each case, and those of all other
  // cases, apart.
  const email = `paridad-${run}-${randomBytes(4).toString('hex')}@ejemplo.mx`;
  const r = await fetch(
    `${mine().authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-local-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreto123', returnSecureToken: true }),
    },
  );
  const body = (await r.json()) as { localId: string; idToken: string };
  expect(r.status).toBe(200);
  return { uid: body.localId, idToken: body.idToken };
}

interface Users {
  ana: { uid: string; idToken: string };
  beto: { uid: string; idToken: string };
}

function tokenOf(who: Who, server: Server, users: Users): string | null {
  // Token times are in seconds, not milliseconds. With `iat` two hours back, the expired token has
  // a coherent life: issued at now - 7200, ended at now - 3600.
  const now = Math.floor(Date.now() / 1000);
  const claimsOf = (aud: string, exp: number) => ({
    user_id: users.ana.uid,
    sub: users.ana.uid,
    aud,
    iss: `https://securetoken.google.com/${aud}`,
    iat: now - 7200,
    exp,
  });
  // `admin` and `owner` send the same token to the official emulator, but different ones to the
  // local server, where the admin token is the backend's own.
  switch (who) {
    case 'admin':
      return server.adminToken;
    case 'anonymous':
      return null;
    case 'ana':
    case 'beto':
      return users[who].idToken;
    case 'expired':
      return unsignedToken(claimsOf(projectId(), now - 3600));
    case 'otherProject':
      return unsignedToken(claimsOf('demo-otro-proyecto', now + 3600));
    case 'owner':
      return OWNER_TOKEN;
  }
}

/** Keeps what both servers must agree on: no times, no `done`, a write result's count only. */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) {
    // Items left empty are dropped after the mapping. A query without matches may answer `[{
    // readTime }]`, which becomes `[{}]` and then `[]`, so it equals an answer with no items.
    // Nulls stay, as they stand for missing documents.
    return value.map(comparable).filter((v) => !(isRecord(v) && Object.keys(v).length === 0));
  }
  if (!isRecord(value)) return value;
  // Keeps the status word alone, so the two servers may word their messages differently.
  if (isRecord(value.error)) return { error: value.error.status };
  if (Array.isArray(value.writeResults)) return { writes: value.writeResults.length };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    // Applies at every depth, document fields included: a case that used one of these as a field
    // name would not have that field compared.
    if (['readTime', 'createTime', 'updateTime', 'commitTime', 'done'].includes(k)) continue;
    out[k] = comparable(v);
  }
  return out;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

async function send(
  server: Server,
  path: string,
  method: string,
  token: string | null,
  body: unknown,
  origin?: string,
) {
  // A string body goes out untouched, which lets a case send broken JSON; anything else is
  // serialised. `fetch` rejects a GET with a body, hence undefined there. A null token sends no
  // Authorization header at all.
  const r = await fetch(`${documentsRoot(server)}${path}`, {
    method,
    headers: {
      'content-type': 'text/plain',
      ...(token !== null && { authorization: `Bearer ${token}` }),
      ...(origin !== undefined && { origin }),
    },
    body: method === 'GET' ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await r.text();
  let answer: unknown = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: r.status, answer, allowOrigin: r.headers.get('access-control-allow-origin') };
}

/**
 * Runs one case on one server in a fixed order: setup, reading the update times, `since`, the
 * request itself, then the read backs. Both servers get the same `key` and users, so the document
 * names in their answers match.
 */
async function runCase(server: Server, c: ParityCase, key: string, users: Users): Promise<Outcome> {
  const id = (short: string) => `${short}-${key}`;
  const exactName = (collection: string, docId: string) =>
    `projects/${projectId()}/databases/(default)/documents/${collection}/${docId}`;
  const updateTimes = new Map<string, string>();
  const ctx: CaseContext = {
    id,
    name: (collection, short) => exactName(collection, id(short)),
    exactName,
    unique: `u-${key}`,
    uid: (who) => users[who].uid,
    // Works once the setup has been read back below. Called earlier, or for a document the setup
    // did not write, it throws and does not pass undefined into a request.
    updateTime: (collection, short) => {
      const time = updateTimes.get(ctx.name(collection, short));
      if (time === undefined) throw new Error(`No setup document ${collection}/${short}.`);
      return time;
    },
  };
  const commitAsAdmin = async (what: string, writes: unknown[]) => {
    const r = await send(server, ':commit', 'POST', server.adminToken, { writes });
    // Stops the case here if the preparation fails, so a later mismatch is about the request under
    // test.
    expect(r.status, `${what}: ${JSON.stringify(r.answer)}`).toBe(200);
  };
  const setup = c.setup?.(ctx) ?? [];
  if (setup.length > 0) {
    await commitAsAdmin(
      'setup',
      setup.map(([collection, short, fields]) => ({
        update: { name: ctx.name(collection, short), fields },
      })),
    );
    const names = setup.map(([collection, short]) => ctx.name(collection, short));
    const back = await send(server, ':batchGet', 'POST', server.adminToken, { documents: names });
    expect(back.status).toBe(200);
    for (const item of back.answer as Array<{ found?: { name: string; updateTime: string } }>) {
      if (item.found) updateTimes.set(item.found.name, item.found.updateTime);
    }
  }
  // Comes after the update times were collected and does not refresh them. `ctx.updateTime` thus
  // keeps giving the older time, as a client that read before this write would hold it.
  const since = c.since?.(ctx) ?? [];
  if (since.length > 0) {
    await commitAsAdmin(
      'since',
      since.map(([collection, short, fields]) =>
        fields === null
          ? { delete: ctx.name(collection, short) }
          : { update: { name: ctx.name(collection, short), fields } },
      ),
    );
  }
  const token = tokenOf(c.as, server, users);
  // Built only now because a body may call `ctx.updateTime`.
  const request = c.body(ctx);
  const r =
    c.op === 'GET'
      ? await send(server, `/${String(request)}`, 'GET', token, undefined, c.origin)
      : await send(server, `:${c.op}`, 'POST', token, request, c.origin);
  const stored: unknown[] = [];
  if (c.readBack) {
    const names = c.readBack.map(([collection, short]) => ctx.name(collection, short));
    const back = await send(server, ':batchGet', 'POST', server.adminToken, { documents: names });
    expect(back.status).toBe(200);
    for (const item of back.answer as Array<{ found?: { fields?: unknown } }>) {
      stored.push(item.found ? (item.found.fields ?? {}) : null);
    }
  }
  let listed: string[] | undefined;
  if (c.queryBack) {
    const back = await send(server, ':runQuery', 'POST', server.adminToken, c.queryBack.body(ctx));
    expect(back.status).toBe(200);
    // An answer item may carry no document, as when nothing matched; such items add no name.
    listed = (back.answer as Array<{ document?: { name: string } }>).flatMap((item) =>
      item.document ? [item.document.name] : [],
    );
  }
  const expectedStored = typeof c.stored === 'function' ? c.stored(ctx) : c.stored;
  return {
    status: r.status,
    answer: comparable(r.answer),
    allowOrigin: r.allowOrigin,
    stored: comparable(stored) as unknown[],
    expectedStored: expectedStored && (comparable(expectedStored) as unknown[]),
    listed,
    expectedListed: c.queryBack?.listed.map(([collection, short]) => ctx.name(collection, short)),
  };
}

/**
 * `mended` counts a part of `same`, not a third group. Cases count here only when the official
 * emulator ran.
 */
const counts = { same: 0, deliberate: 0, mended: 0 };
const tally = () =>
  `${counts.same} cases the same (${counts.mended} of them mended), ${counts.deliberate} deliberately different`;

describe('the document server against the official emulator, case by case', () => {
  it('has a table whose names are unique', () => {
    const names = PARITY_CASES.map((c) => c.name);
    // Keeps each name whose first position is not its own, so a failure prints the repeated names.
    expect(names.filter((n, k) => names.indexOf(n) !== k)).toEqual([]);
  });

  it.each(PARITY_CASES.map((c, n) => [c.name, c, n] as const))('%s', async (_name, c, n) => {
    // New accounts for each case, so a query by uid finds just the events that case wrote.
    const users: Users = { ana: await signUp(), beto: await signUp() };
    const key = `${run}-${n}`;
    const ours = await runCase(local(), c, key, users);
    // The local server is held to the table first, so these checks work on a machine without the
    // emulator too.
    expect(ours.status, JSON.stringify(ours.answer)).toBe(c.status);
    if (c.error) expect(ours.answer).toEqual({ error: c.error });
    if (ours.expectedStored) expect(ours.stored).toEqual(ours.expectedStored);
    if (ours.expectedListed) expect(ours.listed).toEqual(ours.expectedListed);
    if (c.origin !== undefined) {
      // With a deliberate difference the local server must send no allow header; otherwise it must
      // name the very origin sent.
      const expected = c.official ? null : c.origin;
      expect(ours.allowOrigin).toBe(expected);
    }
    if (!official) return;
    const theirs = await runCase({ url: official.url, adminToken: OWNER_TOKEN }, c, key, users);
    if (c.official) {
      expect(theirs.status, JSON.stringify(theirs.answer)).toBe(c.official.status);
      expect(c.official.why).not.toBe('');
      counts.deliberate++;
      // Leaves before the comparisons below, since the answers are meant to differ; only the
      // official status has been checked.
      return;
    }
    expect(theirs.status, JSON.stringify(theirs.answer)).toBe(c.status);
    expect(ours.answer).toEqual(theirs.answer);
    expect(ours.stored).toEqual(theirs.stored);
    expect(ours.listed).toEqual(theirs.listed);
    expect(ours.allowOrigin).toBe(theirs.allowOrigin);
    counts.same++;
    if (c.mended) counts.mended++;
  });
});
