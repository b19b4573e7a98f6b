/*
 * Starts a local backend on a temporary folder and checks it from outside: through the Firebase
 * client SDKs, through raw HTTP where the SDK cannot produce the request, and through admin
 * helpers that go past the access rules. Later groups use the document store, the seed reader and
 * the configuration directly, without a server. The server and its data are shared by the groups
 * that do not start their own, and the random `run` prefix keeps their documents apart. Order
 * matters: the admin group clears the documents and the accounts, so nothing after it may rely on
 * earlier ones.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signOut,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  or,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOriginsOf, startLocalBackend, type LocalBackend } from '../local-backend/backend.mjs';
import { loadConfig } from '../local-backend/config.mjs';
import { DocumentStore } from '../local-backend/documentStore.mjs';
import { normalizeFields } from '../local-backend/firestoreValues.mjs';
import { applySeed, readSeed } from '../local-backend/seedPlaces.mjs';
import {
  addFault,
  clearAccounts,
  faultState,
  getDocument,
  listDocuments,
  resetDocuments,
  resetMailsFor,
  putDocument,
  rawValue,
  releaseFault,
  useBackend,
  waitUntilHeld,
} from './support/backendAdmin';

// Refusals are the normal outcome of many tests here, and the SDK would otherwise report them on
// the console.
setLogLevel('silent');

const PLACES = 'coleccion-lugares';
const EVENTS = 'eventos';
/**
 * Part of the app names, account addresses and document identifiers, so that equality filters and
 * sign-ins meet just what this run created.
 */
const run = randomBytes(4).toString('hex');

/**
 * One user's view of a backend. `uid` and `idToken` are both null for a signed-out client; the
 * token is fetched once, for raw requests, while the SDK calls look after their own.
 */
interface Client {
  app: FirebaseApp;
  db: Firestore;
  uid: string | null;
  idToken: string | null;
}

/**
 * Firebase returns the existing app when a name is used again with the same options, so each
 * client needs a new name to be a user of its own.
 */
let appCount = 0;
const apps: FirebaseApp[] = [];

/** A client app on a backend; signed in with a new account when `email` is given. */
async function client(
  backend: { authUrl: string; documentsHost: string; projectId: string },
  account?: { email: string; password: string; create: boolean },
): Promise<Client> {
  const app = initializeApp(
    { apiKey: 'demo-local-key', projectId: backend.projectId, appId: '1:1:web:1' },
    `local-backend-${run}-${++appCount}`,
  );
  apps.push(app);
  // Keeps the session inside this app, so clients signed in side by side do not take over each
  // other's user.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // Both emulator connections have to be made before the first request; the SDK refuses to switch
  // once it has been used.
  connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  // Splits at the last colon, because an IPv6 host contains colons itself and only the last one
  // precedes the port.
  const i = backend.documentsHost.lastIndexOf(':');
  connectFirestoreEmulator(
    db,
    backend.documentsHost.slice(0, i),
    Number(backend.documentsHost.slice(i + 1)),
  );
  if (!account) return { app, db, uid: null, idToken: null };
  // Both functions take the same arguments and return the same kind of result, so the rest needs
  // no second branch.
  const signIn = account.create ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
  const { user } = await signIn(auth, account.email, account.password);
  return { app, db, uid: user.uid, idToken: await user.getIdToken() };
}

// This file runs on a backend of its own: the documents it writes (odd place types, faults)
// must not reach test files that read whole collections of the shared one.
let own: LocalBackend | null = null;
const ownDataDir = mkdtempSync(join(tmpdir(), 'zentrovia-local-backend-test-'));
/**
 * A function and not a constant, because test tables and group bodies are evaluated before the
 * hook below has started the server. The `!` holds inside hooks and tests, not at that earlier
 * time.
 */
const mine = () => own!;
const sharedBackend = () => mine();

beforeAll(async () => {
  // A hook at file level runs before those of the groups, so their own set-up can already create
  // clients.
  own = await startLocalBackend({
    dataDir: ownDataDir,
    projectId: 'demo-zentrovia-backend-test',
    adminToken: randomBytes(32).toString('hex'),
    appOrigins: appOriginsOf('127.0.0.1', [5173, 4173]),
  });
  // Points the admin helpers at this server. Without it `putDocument`, `addFault` and the others
  // would not act on the backend these tests talk to.
  useBackend({ ...own, adminToken: own.adminToken! });
});

let emails = 0;
/**
 * A new address per call, so registering does not collide with an account made earlier in the run.
 */
const newAccount = () => ({
  email: `backend-${run}-${++emails}@ejemplo.mx`,
  password: 'secreto123',
  create: true,
});

/** The error code a rejected client call ends with. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    const err = e as { name?: string; code?: string };
    // Keeps a programming mistake or a failed connection from being taken for an answer of the
    // backend.
    expect(err.name).toBe('FirebaseError');
    return String(err.code);
  }
  return 'ok';
}

/**
 * Leaves the server's order as it is, since some tests check that order.
 */
const ids = (q: Query) => getDocs(q).then((s) => s.docs.map((d) => d.id));

/**
 * The five fields that the rules ask of an event. `extra` is spread last, so a test can override
 * one or add another to break a single rule.
 */
function event(uid: string, extra: Record<string, unknown> = {}) {
  return {
    uid,
    startTime: '2025-03-14T16:30:00.000',
    endTime: '2025-03-14T18:00:00.000',
    subject: 'Museo Frida Kahlo',
    color: 4294918273,
    ...extra,
  };
}

/**
 * The address that raw requests go to; an operation such as ":commit" is appended to it.
 */
const documentsRoot = () =>
  `${mine().documentsUrl}/v1/projects/${mine().projectId}/databases/(default)/documents`;
/**
 * The resource name used inside request bodies: the same path without the server and version part.
 */
const documentName = (collectionId: string, id: string) =>
  `projects/${mine().projectId}/databases/(default)/documents/${collectionId}/${id}`;

/** A raw commit with the caller's ID token. */
const commitAs = (idToken: string | null, writes: unknown[]) =>
  fetch(`${documentsRoot()}:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ writes }),
  });

/** A stored document's createTime and updateTime, read past the rules. */
async function times(collectionId: string, id: string) {
  const r = await fetch(`${documentsRoot()}:batchGet`, {
    method: 'POST',
    headers: { authorization: `Bearer ${mine().adminToken}` },
    body: JSON.stringify({
      documents: [documentName(collectionId, id)],
    }),
  });
  // Expects the document to exist; for a missing one the answer has no `found`, and the caller
  // gets undefined.
  const [{ found }] = (await r.json()) as Array<{
    found: { createTime: string; updateTime: string };
  }>;
  return found;
}

// Clients go first, then the server, and the folder last, once the store no longer uses its files.
// `own` stays null if the start failed, hence the optional call.
afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await own?.stop();
  rmSync(ownDataDir, { recursive: true, force: true });
});

describe('queries and writes through the lite client', () => {
  let alice: Client;
  // Contains the run's prefix, so the queries on this label see only the places stored below.
  const tipo = `Museo-${run}`;

  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
    // Near misses on purpose. "b" is stored before "a" to tell identifier order from insertion
    // order, "c" differs by capitals and has its number as text, and "d" lacks the accent.
    const places: Array<[string, Record<string, string | number>]> = [
      [`${run}-b`, { etiqueta: tipo, alcaldia: 'Coyoacán', n: 5 }],
      [`${run}-a`, { etiqueta: tipo, alcaldia: 'Tlalpan', n: 7 }],
      [`${run}-c`, { etiqueta: tipo.toLowerCase(), alcaldia: 'Coyoacán', n: '5' }],
      [`${run}-d`, { etiqueta: `Otro-${run}`, alcaldia: 'Coyoacan', n: 0 }],
    ];
    for (const [id, fields] of places) await putDocument(PLACES, id, fields);
    // Names the stored type explicitly: a double with the value 5, which a query for the integer 5
    // has to find.
    await putDocument(PLACES, `${run}-e`, {
      etiqueta: `Otro-${run}`,
      n: rawValue({ doubleValue: 5 }),
    });
  });

  it.each([
    ['one filter, in identifier order', [['etiqueta', tipo]], ['a', 'b']],
    [
      'two filters, both must hold',
      [
        ['etiqueta', tipo],
        ['alcaldia', 'Coyoacán'],
      ],
      ['b'],
    ],
    [
      'accents and capitals compared exactly',
      [
        ['etiqueta', `Otro-${run}`],
        ['alcaldia', 'Coyoacán'],
      ],
      [],
    ],
    [
      'a number equals the same whole double, never text',
      [
        ['etiqueta', `Otro-${run}`],
        ['n', 5],
      ],
      ['e'],
    ],
  ] as Array<[string, Array<[string, string | number]>, string[]]>)(
    'equality query: %s',
    async (_name, filters, expected) => {
      // Separate `where` conditions must all hold. For label and district together only "b" is
      // left, because "a" lies in another district.
      const q = query(collection(alice.db, PLACES), ...filters.map(([f, v]) => where(f, '==', v)));
      // Compared without sorting, so the order of identifiers is part of the check.
      expect(await ids(q)).toEqual(expected.map((s) => `${run}-${s}`));
    },
  );

  it('adds, updates (other fields kept), reads and deletes an own event', async () => {
    const uid = alice.uid!;
    const ref = await addDoc(collection(alice.db, EVENTS), event(uid));
    // The client makes this identifier itself, before anything is sent; the server has to take it
    // as it is.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const created = await times(EVENTS, ref.id);
    expect(created.createTime).toBe(created.updateTime);
    // Zero is a colour like any other and must be stored, not treated as missing. The three fields
    // not named here must survive.
    await updateDoc(ref, { startTime: '2025-03-15T10:00:00.123456', color: 0 });
    expect(await getDocument(EVENTS, ref.id)).toEqual(
      event(uid, { startTime: '2025-03-15T10:00:00.123456', color: 0 }),
    );
    const updated = await times(EVENTS, ref.id);
    expect(updated.createTime).toBe(created.createTime);
    // `Date.parse` goes down to milliseconds, so two quick writes may compare as equal here. The
    // text comparison that follows is what shows that the time moved on.
    expect(Date.parse(updated.updateTime)).toBeGreaterThanOrEqual(Date.parse(created.updateTime));
    expect(updated.updateTime).not.toBe(created.updateTime);
    const mine = await getDocs(query(collection(alice.db, EVENTS), where('uid', '==', uid)));
    expect(mine.docs.map((d) => [d.id, d.data().color])).toEqual([[ref.id, 0]]);
    expect((await getDoc(ref)).data()?.subject).toBe('Museo Frida Kahlo');
    await deleteDoc(ref);
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
    // Deleting a document that is already gone succeeds, so repeating a delete does no harm.
    expect(await codeOf(deleteDoc(ref))).toBe('ok');
  });

  it('refuses an update of a missing document as the rules do (permission-denied)', async () => {
    // The answer is a denial rather than "not found", so a caller must not expect to learn from
    // the code that the document is missing.
    expect(await codeOf(updateDoc(doc(alice.db, EVENTS, `missing-${run}`), { color: 1 }))).toBe(
      'permission-denied',
    );
    expect(await getDocument(EVENTS, `missing-${run}`)).toBeNull();
  });

  it('refuses to create over an existing document (409, aborted)', async () => {
    const ref = await addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    // Sent raw because `addDoc` picks a fresh identifier and cannot be made to collide. The
    // precondition says the document must not exist yet, and it does.
    const r = await commitAs(alice.idToken, [
      {
        update: { name: documentName(EVENTS, ref.id), fields: {} },
        currentDocument: { exists: false },
      },
    ]);
    expect(r.status).toBe(409);
    expect((await r.json()).error.status).toBe('ALREADY_EXISTS');
  });

  it('applies a commit all or nothing', async () => {
    // Creates a reference with a new identifier without writing anything, so its absence can be
    // checked afterwards.
    const ok = doc(collection(alice.db, EVENTS));
    // The first write is valid by itself and the second, deleting a place, is refused. With the
    // good one in front, a backend that applied writes one after another would leave it behind.
    const r = await commitAs(alice.idToken, [
      {
        update: {
          name: documentName(EVENTS, ok.id),
          fields: {
            uid: { stringValue: alice.uid },
            startTime: { stringValue: 'a' },
            endTime: { stringValue: 'b' },
            subject: { stringValue: 's' },
            color: { integerValue: '1' },
          },
        },
        currentDocument: { exists: false },
      },
      { delete: documentName(PLACES, `${run}-a`) },
    ]);
    expect(r.status).toBe(403);
    expect(await getDocument(EVENTS, ok.id)).toBeNull();
    expect(await getDocument(PLACES, `${run}-a`)).not.toBeNull();
  });
});

describe('access rules', () => {
  let alice: Client;
  let bob: Client;
  let signedOut: Client;
  let aliceEvent: string;
  // Reads past the rules, so it shows what is really stored whoever made the attempt.
  const stored = () => getDocument(EVENTS, aliceEvent);

  beforeAll(async () => {
    [alice, bob, signedOut] = await Promise.all([
      client(sharedBackend(), newAccount()),
      client(sharedBackend(), newAccount()),
      client(sharedBackend()),
    ]);
    aliceEvent = (await addDoc(collection(alice.db, EVENTS), event(alice.uid!))).id;
    // An event that belongs to nobody, for the case in which no signed-in user may read it.
    await putDocument(EVENTS, `${run}-sin-uid`, event('x', { uid: null }));
  });

  it('lets the owner, and only the owner, find an event by its uid filter', async () => {
    const byUid = (c: Client, uid: string) =>
      ids(query(collection(c.db, EVENTS), where('uid', '==', uid)));
    // The query that the rules accept: it is limited to the caller's own uid.
    expect(await byUid(alice, alice.uid!)).toEqual([aliceEvent]);
    // Having no events is an empty result, not a refusal.
    expect(await byUid(bob, bob.uid!)).toEqual([]);
  });

  // The attempts are functions because the clients do not exist while the table is built. Queries
  // are judged by their filters and not by what they would find, which is why the owner, too, is
  // refused without the uid filter. In the colour cases 4294967296 is one more than the largest
  // accepted value.
  it.each([
    ['another user queries without a uid filter', () => getDocs(collection(bob.db, EVENTS))],
    [
      'the owner queries without a uid filter',
      () =>
        getDocs(query(collection(alice.db, EVENTS), where('subject', '==', 'Museo Frida Kahlo'))),
    ],
    [
      'another user queries with the owner uid',
      () => getDocs(query(collection(bob.db, EVENTS), where('uid', '==', alice.uid))),
    ],
    ['another user reads the document', () => getDoc(doc(bob.db, EVENTS, aliceEvent))],
    ['anyone reads an event without uid', () => getDoc(doc(alice.db, EVENTS, `${run}-sin-uid`))],
    ['another user updates', () => updateDoc(doc(bob.db, EVENTS, aliceEvent), { subject: 'x' })],
    ['another user deletes', () => deleteDoc(doc(bob.db, EVENTS, aliceEvent))],
    ['another user overwrites', () => setDoc(doc(bob.db, EVENTS, aliceEvent), event(bob.uid!))],
    [
      'the owner changes the uid',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { uid: bob.uid }),
    ],
    ['the owner adds a field', () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { lugar: 'x' })],
    [
      'the owner removes a field',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { endTime: deleteField() }),
    ],
    [
      'the owner writes a time as a number',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { startTime: 5 }),
    ],
    [
      'the owner writes a colour above 32 bits',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { color: 4294967296 }),
    ],
    [
      'the owner writes a negative colour',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { color: -1 }),
    ],
    [
      'the owner writes a colour as a double',
      () => updateDoc(doc(alice.db, EVENTS, aliceEvent), { color: 1.5 }),
    ],
  ])('refuses when %s', async (_name, attempt) => {
    // The stored event is compared before and after, so an attempt that is refused but still
    // changes something fails the test.
    const before = await stored();
    expect(await codeOf(attempt())).toBe('permission-denied');
    expect(await stored()).toEqual(before);
  });

  it.each([
    ['with a forged uid', () => event(bob.uid!)],
    ['with an extra field', () => event(alice.uid!, { lugar: 'x' })],
    [
      'without a subject',
      () => {
        // Taking `subject` out leaves an event with four of the five fields.
        const { subject: _s, ...rest } = event(alice.uid!);
        return rest;
      },
    ],
    ['with a colour as text', () => event(alice.uid!, { color: '4294918273' })],
    ['with a colour of 2^32', () => event(alice.uid!, { color: 4294967296 })],
    ['with the end time as a number', () => event(alice.uid!, { endTime: 1 })],
  ])('refuses a create %s', async (_name, fields) => {
    // The reference is made first so that the test knows which identifier must not exist
    // afterwards.
    const ref = doc(collection(alice.db, EVENTS));
    expect(await codeOf(setDoc(ref, fields()))).toBe('permission-denied');
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
  });

  // Both ends of the accepted range: 0 and 4294967295, one below the value refused above.
  it.each([0, 4294967295])('accepts the colour %d', async (color) => {
    const ref = await addDoc(collection(alice.db, EVENTS), event(alice.uid!, { color }));
    expect((await getDocument(EVENTS, ref.id))?.color).toBe(color);
  });

  it.each([
    ['add a place', () => addDoc(collection(alice.db, PLACES), { nombre: 'x' })],
    ['update a place', () => updateDoc(doc(alice.db, PLACES, `${run}-a`), { nombre: 'x' })],
    ['delete a place', () => deleteDoc(doc(alice.db, PLACES, `${run}-a`))],
    ['write another collection', () => addDoc(collection(alice.db, 'otra'), { a: 1 })],
    ['read another collection', () => getDocs(collection(alice.db, 'otra'))],
    ['signed out: read places', () => getDocs(collection(signedOut.db, PLACES))],
    ['signed out: get a place', () => getDoc(doc(signedOut.db, PLACES, `${run}-a`))],
    [
      'signed out: query events by uid',
      () => getDocs(query(collection(signedOut.db, EVENTS), where('uid', '==', alice.uid))),
    ],
    ['signed out: add an event', () => addDoc(collection(signedOut.db, EVENTS), event(alice.uid!))],
    ['signed out: delete an event', () => deleteDoc(doc(signedOut.db, EVENTS, aliceEvent))],
  ])('refuses to %s', async (_name, attempt) => {
    // Put back before each attempt with known content, so one case cannot influence the next and
    // the comparison below is exact.
    await putDocument(PLACES, `${run}-a`, { nombre: 'A' });
    expect(await codeOf(attempt())).toBe('permission-denied');
    expect(await getDocument(PLACES, `${run}-a`)).toEqual({ nombre: 'A' });
    // Covers the cases aimed at events: the shared event must still be there.
    expect(await stored()).not.toBeNull();
  });

  it('lets signed-in users read places', async () => {
    // Relies on a place stored by the tests before it, so it does not work when run alone.
    expect((await getDoc(doc(bob.db, PLACES, `${run}-a`))).exists()).toBe(true);
    // A missing place is an ordinary answer saying that it does not exist, not an error.
    expect((await getDoc(doc(bob.db, PLACES, `${run}-nada`))).exists()).toBe(false);
  });

  it.each([
    ['an expired token', { exp: 1 }],
    ['another project', { aud: 'demo-otro' }],
    ['another issuer', { iss: 'https://securetoken.google.com/demo-otro' }],
    ['no user', { sub: '', user_id: '' }],
  ])('answers 401 to %s', async (_name, claims) => {
    // Token times are in seconds, whereas `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    // The claims of the case are spread last and replace one part of an otherwise matching
    // payload, so the 401 can be traced to that part.
    const payload = {
      aud: mine().projectId,
      iss: `https://securetoken.google.com/${mine().projectId}`,
      exp: now + 3600,
      sub: alice.uid,
      user_id: alice.uid,
      ...claims,
    };
    // The parts of a token are JSON in base64url, which has no padding.
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // Ends in a dot with nothing after it: the unsigned form, matching the algorithm "none" in the
    // header.
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
    });
    // 401 means that the caller could not be identified; a known caller without the right gets 403
    // elsewhere in these tests.
    expect(r.status).toBe(401);
    expect((await r.json()).error.status).toBe('UNAUTHENTICATED');
  });
});

describe('unsupported requests', () => {
  let alice: Client;
  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
  });

  // The client library accepts all of these, so they do reach the server. It has to refuse what it
  // does not implement, because ignoring a filter, an order or a limit would return wrong data
  // that looks right.
  it.each([
    ['ordering by a field', () => getDocs(query(collection(alice.db, PLACES), orderBy('nombre')))],
    ['a range filter', () => getDocs(query(collection(alice.db, PLACES), where('n', '>', 1)))],
    ['an in filter', () => getDocs(query(collection(alice.db, PLACES), where('n', 'in', [1, 2])))],
    ['a null check', () => getDocs(query(collection(alice.db, PLACES), where('n', '==', null)))],
    [
      'an or filter',
      () =>
        getDocs(query(collection(alice.db, PLACES), or(where('n', '==', 1), where('n', '==', 2)))),
    ],
    ['a limit', () => getDocs(query(collection(alice.db, PLACES), limit(1)))],
    [
      'a nested field path',
      () => getDocs(query(collection(alice.db, PLACES), where('a.b', '==', 1))),
    ],
    [
      'a map value in a filter',
      () => getDocs(query(collection(alice.db, PLACES), where('a', '==', { b: 1 }))),
    ],
    ['a collection group', () => getDocs(collectionGroup(alice.db, PLACES))],
    ['a subcollection', () => getDocs(collection(alice.db, PLACES, 'x', 'sub'))],
    ['a count', () => getCount(collection(alice.db, PLACES))],
    [
      'a server timestamp',
      () =>
        setDoc(doc(alice.db, EVENTS, `${run}-ts`), {
          ...event(alice.uid!),
          startTime: serverTimestamp(),
        }),
    ],
  ])('answers 501 (unimplemented) to %s', async (_name, attempt) => {
    expect(await codeOf(attempt())).toBe('unimplemented');
  });

  it('explains the refusal in the REST error shape, with CORS headers', async () => {
    // Sent without a token and still answered 501, so an unsupported address is recognised without
    // a signed-in user.
    const r = await fetch(`${documentsRoot()}/${PLACES}/x`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(r.status).toBe(501);
    // Without this header a browser would hide the status and the explanation from the page.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const { error } = await r.json();
    expect(error).toMatchObject({ code: 501, status: 'UNIMPLEMENTED' });
    // The message has to name an operation that does work, so that a developer knows what to use
    // instead.
    expect(error.message).toMatch(/runQuery/);
  });
});

describe("the hosted database's limits", () => {
  const LIMIT = 1024 * 1024;
  // Content of the witness document "testigo". Refused requests aim at it, and it must come out
  // unchanged.
  const sentinel = { a: 'original', n: 1 };
  let alice: Client;
  // Body text as sent: JSON.stringify cannot write a "__proto__" key or a lone surrogate.
  const nameText = (id: string) => JSON.stringify(documentName('limites', id));
  // Builds the request as text. `extra` is inserted after the update object and therefore has to
  // start with its own comma, as the update masks below do.
  const update = (fields: string, extra = '') =>
    `{"writes":[{"update":{"name":${nameText('testigo')},"fields":${fields}}${extra}}]}`;
  // A text value of `n` one-byte letters, which makes its size easy to calculate.
  const text = (n: number) => JSON.stringify({ stringValue: 'x'.repeat(n) });
  /** Nested AND filters around one equality, written out (too deep for JSON.stringify). */
  const nested = (depth: number) => {
    const equality = JSON.stringify({
      fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { stringValue: 'original' } },
    });
    const open = '{"compositeFilter":{"op":"AND","filters":['.repeat(depth);
    const where = `${open}${equality}${']}}'.repeat(depth)}`;
    return `{"structuredQuery":{"from":[{"collectionId":"limites"}],"where":${where}}}`;
  };
  // Writes empty documents w0, w1 and so on. `last` replaces the final one, so 501 writes end in
  // the delete of the witness: if some were applied, either w0 would exist or the witness would be
  // gone.
  const writes = (count: number, last?: object) =>
    JSON.stringify({
      writes: Array.from({ length: count }, (_, i) =>
        i === count - 1 && last
          ? last
          : { update: { name: documentName('limites', `w${i}`), fields: {} } },
      ),
    });

  /** POST as the admin: past the rules, so that only the limits can refuse. */
  function post(op: string, body: string | Buffer, chunked = false) {
    const url = new URL(`${documentsRoot()}:${op}`);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Uses Node's own client because it gives control over the length header, which `fetch` sets
      // by itself.
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            authorization: `Bearer ${mine().adminToken}`,
            ...(chunked ? {} : { 'content-length': Buffer.byteLength(body) }),
          },
        },
        (res) => {
          // Collects the answer as text, because one group of cases parses it while another looks
          // at the status alone.
          let t = '';
          res.on('data', (c) => (t += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: t }));
        },
      );
      req.on('error', reject);
      // Without a length header Node sends the body in chunks, so the server cannot know the size
      // in advance and has to count while reading.
      if (chunked) {
        const bytes = Buffer.from(body);
        const part = 1024 * 1024;
        // Pieces of 1 MiB: a body of 50 MiB goes out in 50 writes, and the limit is passed partway
        // through.
        for (let i = 0; i < bytes.length; i += part) req.write(bytes.subarray(i, i + part));
        req.end();
      } else req.end(body);
    });
  }

  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
  });

  // Sizes count the name ("limites" 8 + "testigo" 8 + 16), field names and values (a text is
  // its UTF-8 bytes + 1, a number 8), plus 32: 1,048,576 bytes is "a" (2) with 524,288
  // letters (524,289), "c" (2) with 524,208 (524,209) and "n" (2 + 8). One text or bytes value
  // holds at most 1,048,487 bytes.
  it.each([
    [
      'a document one byte over 1 MiB',
      'commit',
      () => update(`{"a":${text(524288)},"c":${text(524209)},"n":{"integerValue":"1"}}`),
      /its size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
    ],
    [
      'an update that makes it over 1 MiB',
      'commit',
      () =>
        update(
          `{"b":${text(LIMIT / 2)},"c":${text(LIMIT / 2)}}`,
          ',"updateMask":{"fieldPaths":["b","c"]}',
        ),
      /cannot be written because its size/,
    ],
    [
      'a text of 1,048,488 bytes',
      'commit',
      () => update(`{"a":${text(1048488)}}`),
      /^The value of property "a" is longer than 1048487 bytes\.$/,
    ],
    [
      '501 writes, the last deleting it',
      'commit',
      () => writes(501, { delete: documentName('limites', 'testigo') }),
      /^maximum 500 writes allowed per request$/,
    ],
    [
      'a field named __proto__',
      'commit',
      () => update('{"__proto__":{"stringValue":"x"},"a":{"stringValue":"y"}}'),
      /"__proto__" is reserved/,
    ],
    [
      'a field named __x__ inside a map',
      'commit',
      () => update('{"m":{"mapValue":{"fields":{"__x__":{"nullValue":null}}}}}'),
      /"m.__x__" is reserved/,
    ],
    [
      'a reserved name in the update mask',
      'commit',
      () => update('{}', ',"updateMask":{"fieldPaths":["`__x__`"]}'),
      /"__x__" is reserved/,
    ],
    [
      'a document identifier with a lone surrogate',
      'commit',
      () =>
        `{"writes":[{"update":{"name":${nameText('testigo').slice(0, -1)}\\ud800","fields":{}}}]}`,
      /Invalid document name/,
    ],
    [
      'a field name with a lone surrogate',
      'commit',
      () => update('{"a\\udc00":{"stringValue":"x"}}'),
      /not valid UTF-8/,
    ],
    [
      'a text with a lone surrogate',
      'commit',
      () => update('{"a":{"stringValue":"x\\ud83d"}}'),
      /not valid UTF-8/,
    ],
    [
      'a body that is not UTF-8',
      'commit',
      () =>
        Buffer.concat([
          Buffer.from(update('{"a":{"stringValue":"')),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}}]}'),
        ]),
      /not valid UTF-8/,
    ],
    ['filters nested 21 deep', 'runQuery', () => nested(21), /nested too deeply/],
    ['filters nested 5,000 deep', 'runQuery', () => nested(5000), /nested too deeply/],
    [
      'a 50 MB body',
      'commit',
      () => Buffer.alloc(50 * LIMIT, ' '),
      /payload size exceeds the limit: 10485760 bytes/,
    ],
    [
      'a 50 MB body, chunked',
      'commit',
      () => Buffer.alloc(50 * LIMIT, ' '),
      /payload size exceeds the limit/,
      true,
    ],
  ] as Array<[string, string, () => string | Buffer, RegExp, boolean?]>)(
    'refuses %s with a readable 400, leaving the stored document intact',
    async (_name, op, body, message, chunked = false) => {
      // Written again before each case, so that a case does not depend on what the one before it
      // left.
      await putDocument('limites', 'testigo', sentinel);
      const r = await post(op, body(), chunked);
      expect(r.status).toBe(400);
      const { error } = JSON.parse(r.text);
      expect(error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
      // The message is checked too, because the status is the same in every case and would not
      // show which limit refused the request.
      expect(error.message).toMatch(message);
      expect(await getDocument('limites', 'testigo')).toEqual(sentinel);
      // Holds because this table runs before the accepted cases, where 500 writes do create w0.
      expect(await getDocument('limites', 'w0')).toBeNull();
    },
  );

  // The same limits from the permitted side. The first document adds up to the maximum: 64 for the
  // name and the fixed part, 524,291 for "a", 524,211 for "c" and 10 for "n" make 1,048,576 bytes.
  // One letter more in "c" is the refused case above.
  it.each([
    [
      'a document of exactly 1 MiB',
      'commit',
      () => update(`{"a":${text(524288)},"c":${text(524208)},"n":{"integerValue":"1"}}`),
    ],
    ['a text of 1,048,487 bytes', 'commit', () => update(`{"a":${text(1048487)}}`)],
    ['500 writes', 'commit', () => writes(500)],
    ['filters nested 20 deep', 'runQuery', () => nested(20)],
    [
      'names with underscores at one end only',
      'commit',
      () => update('{"__a":{"nullValue":null},"b__":{"nullValue":null}}'),
    ],
  ] as Array<[string, string, () => string]>)('accepts %s', async (_name, op, body) => {
    await putDocument('limites', 'testigo', sentinel);
    // Sent unchunked by default, with the admin token, so the rules play no part in the result.
    const r = await post(op, body());
    expect(r.status).toBe(200);
  });

  it('refuses an event over 1 MiB from the client, keeping its events as they were', async () => {
    const ref = await addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    const before = await getDocument(EVENTS, ref.id);
    // This letter takes two bytes in UTF-8, so 524,288 of them fill 1,048,576 bytes. A check that
    // counted characters would let the text pass.
    const subject = 'ñ'.repeat(LIMIT / 2);
    // The raw requests above see status 400 for this limit; the lite client reports it under the
    // code "failed-precondition".
    expect(await codeOf(updateDoc(ref, { subject }))).toBe('failed-precondition');
    expect(await codeOf(addDoc(collection(alice.db, EVENTS), event(alice.uid!, { subject })))).toBe(
      'failed-precondition',
    );
    expect(await getDocument(EVENTS, ref.id)).toEqual(before);
    // Just the first event is left, so the refused add stored nothing either.
    expect(await ids(query(collection(alice.db, EVENTS), where('uid', '==', alice.uid)))).toEqual([
      ref.id,
    ]);
  });

  it('stores an identifier outside the Basic Multilingual Plane and deletes it by its name', async () => {
    // The symbol is a complete surrogate pair in a JavaScript string, unlike the lone halves
    // refused above, so it is a valid identifier.
    const ref = doc(alice.db, EVENTS, `visita-🌮-${run}`);
    await setDoc(ref, event(alice.uid!));
    // Picked out by identifier because other events of this user are left over from the test
    // before.
    const [found] = await getDocs(
      query(collection(alice.db, EVENTS), where('uid', '==', alice.uid)),
    ).then((s) => s.docs.filter((d) => d.id === ref.id));
    expect(found.id).toBe(ref.id);
    // Uses the reference from the query result, so the name goes back to the server in the form in
    // which the server returned it.
    await deleteDoc(found.ref);
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
  });

  it('keeps field maps without a prototype', () => {
    // "toString" as a field name is the critical case, because an ordinary object already inherits
    // a member of that name.
    const fields = normalizeFields(
      JSON.parse('{"m":{"mapValue":{"fields":{"toString":{"nullValue":null}}}}}'),
    );
    expect(Object.getPrototypeOf(fields)).toBeNull();
    // Maps inside a value need the same treatment as the outer map, so the nested one is checked
    // separately.
    const inner = (fields.m as { mapValue: { fields: object } }).mapValue.fields;
    expect(Object.getPrototypeOf(inner)).toBeNull();
    expect(Object.keys(inner)).toEqual(['toString']);
    // On an ordinary object this would be true through inheritance, and a lookup would find a
    // field that nobody stored.
    expect('hasOwnProperty' in fields).toBe(false);
  });
});

describe('CORS', () => {
  // The question a browser asks before the real request. `extra` adds headers to it for single
  // cases.
  const preflight = (origin: string, extra: Record<string, string> = {}) =>
    fetch(`${documentsRoot()}:runQuery`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
        ...extra,
      },
    });

  // Origins are compared as a whole: scheme, host and port all count, so another port of the same
  // machine is refused, as is a host name that merely begins like an allowed one.
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the dev server by name', 'http://localhost:5173', true],
    ['the preview', 'http://127.0.0.1:4173', true],
    ['the Android shell', 'https://localhost', true],
    ['the shell over http', 'http://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another port of this machine', 'http://127.0.0.1:8080', false],
    ['another web site', 'https://example.com', false],
    ['a look-alike', 'http://localhost.example.com', false],
    ['a sandboxed page', 'null', false],
  ])('answers %s (%s) with CORS headers: %s', async (_name, origin, allowed) => {
    const pre = await preflight(origin, { 'access-control-request-private-network': 'true' });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The permitted headers are announced only to allowed origins.
    expect(pre.headers.get('access-control-allow-headers') !== null).toBe(allowed);
    // Asked for in each of these preflights and granted in none, not even to an allowed origin.
    expect(pre.headers.get('access-control-allow-private-network')).toBeNull();
    // The answer depends on the caller's origin, so a cache must not reuse it for another one.
    expect(pre.headers.get('vary')).toMatch(/origin/i);
    // Carries no token, so the rules refuse it whatever the origin. The origin decides only
    // whether a page may read that refusal.
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'POST',
      headers: { origin },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
    });
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers the preflight with the headers the client sends', async () => {
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-goog-api-client',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    // The answer is a single comma-separated text, split here with or without spaces. The list may
    // contain more, and it must name headers that this preflight did not ask for.
    const allowed = r.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? [];
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'x-goog-api-client',
        'google-cloud-resource-prefix',
        'x-goog-request-params',
        'x-firebase-gmpid',
      ]),
    );
  });

  // Three failures from different points of handling a request: the rules, the parsing of the body
  // and the choice of address. Each must carry the header, or the browser would report a bare
  // network error to the page.
  it.each([
    [
      'a refusal',
      () => `${documentsRoot()}:runQuery`,
      JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
      403,
    ],
    ['a malformed body', () => `${documentsRoot()}:commit`, '{nope', 400],
    ['an unknown address', () => `${mine().documentsUrl}/nada`, '{}', 404],
  ])('puts the CORS header on %s', async (_name, url, body, status) => {
    const r = await fetch(url(), {
      method: 'POST',
      body,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The body repeats the status, so a client can rely on either of them.
    expect((await r.json()).error.code).toBe(status);
  });
});

describe('faults', () => {
  let alice: Client;
  let bob: Client;
  beforeAll(async () => {
    [alice, bob] = await Promise.all([
      client(sharedBackend(), newAccount()),
      client(sharedBackend(), newAccount()),
    ]);
    await putDocument(PLACES, `${run}-f`, { etiqueta: `Falla-${run}` });
  });
  // A function, so that each call sends a new request and can meet a fault.
  const tagged = () =>
    ids(query(collection(alice.db, PLACES), where('etiqueta', '==', `Falla-${run}`)));

  it('fails the next matching requests with the given status, then lets them through', async () => {
    // Tied to one user, operation and collection, so requests made by anyone else do not use it
    // up.
    await addFault({
      op: 'runQuery',
      collection: PLACES,
      uid: alice.uid!,
      action: 'fail',
      status: 503,
      times: 2,
    });
    expect(await codeOf(tagged())).toBe('unavailable');
    expect(await codeOf(tagged())).toBe('unavailable');
    // The count of two has been spent by the calls above, so the third gets through without any
    // clean-up.
    expect(await tagged()).toEqual([`${run}-f`]);
  });

  it('only matches its own operation and collection', async () => {
    const uid = alice.uid!;
    // Right user but another operation and collection, so nothing in this test touches it.
    const other = await addFault({ op: 'commit', collection: 'otra', uid, action: 'fail' });
    await addFault({ op: 'runQuery', uid: bob.uid!, action: 'fail', status: 500 });
    await addFault({ op: 'batchGet', uid, action: 'fail', status: 429 });
    // Three faults are pending and none fits: one waits for a commit, one for another user and one
    // for a different read operation.
    expect(await tagged()).toEqual([`${run}-f`]);
    // A single document is read with batchGet, so it meets the third fault. Status 429 becomes
    // "resource-exhausted" in the client.
    expect(await codeOf(getDoc(doc(alice.db, PLACES, `${run}-f`)))).toBe('resource-exhausted');
    expect(await codeOf(getDocs(collection(bob.db, PLACES)))).toBe('unknown');
    // One use still remaining and nothing held shows that the fault was not consumed.
    expect(await faultState(other)).toMatchObject({ held: 0, remaining: 1 });
    // The other two faults were used up above; this one would otherwise catch a later commit.
    await releaseFault(other);
  });

  it('holds a write until released, and writes nothing before', async () => {
    const id = await addFault({
      op: 'commit',
      collection: EVENTS,
      uid: alice.uid!,
      action: 'hold',
    });
    // Started without awaiting, because the add cannot finish before the release below.
    const adding = addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    // Makes sure the request has arrived; an empty query result before that would prove nothing.
    await waitUntilHeld(id);
    const mine = query(collection(alice.db, EVENTS), where('uid', '==', alice.uid));
    // This account is new in this group and has no other events, so an empty result means that the
    // held write is not visible.
    expect(await ids(mine)).toEqual([]);
    await releaseFault(id);
    const ref = await adding;
    expect(await ids(mine)).toEqual([ref.id]);
  });
});

describe('admin channel and account helpers', () => {
  it('refuses a wrong admin token', async () => {
    // Stored so that a reset carried out in spite of the wrong token would show.
    await putDocument('otra', `${run}-adm`, { a: 1 });
    const r = await fetch(`${mine().documentsUrl}/admin/reset`, {
      method: 'POST',
      headers: { authorization: `Bearer ${mine().adminToken}x` },
    });
    expect(r.status).toBe(403);
    expect(await getDocument('otra', `${run}-adm`)).toEqual({ a: 1 });
  });

  it('resets one collection, or all', async () => {
    await putDocument('otra', `${run}-r1`, { a: 1 });
    await putDocument('tercera', `${run}-r2`, { a: 2 });
    // At least one and not exactly one, because the test before it leaves a document in the same
    // collection.
    expect(await resetDocuments('otra')).toBeGreaterThanOrEqual(1);
    expect(await listDocuments('otra')).toEqual([]);
    expect(await listDocuments('tercera')).toEqual([{ id: `${run}-r2`, fields: { a: 2 } }]);
    // Clears the whole store, including places and events of the groups above. Tests that need
    // those have to stay in front of this one.
    await resetDocuments();
    expect(await listDocuments('tercera')).toEqual([]);
    expect(await listDocuments(PLACES)).toEqual([]);
  });

  it('counts reset mails, hides whether an account exists, and clears accounts', async () => {
    const account = newAccount();
    const c = await client(mine(), account);
    const auth = getAuth(c.app);
    // Signed out first, so that what follows starts as it does for someone who cannot get in.
    await signOut(auth);
    expect(await resetMailsFor(account.email)).toBe(0);
    await sendPasswordResetEmail(auth, account.email);
    // Nobody has this account, and the request still succeeds; a rejection would fail the test
    // here.
    await sendPasswordResetEmail(auth, `nadie-${run}@ejemplo.mx`);
    expect(await resetMailsFor(account.email)).toBe(1);
    // A wrong password and an unknown account must give the same code, which is what hides whether
    // the account exists.
    expect(await codeOf(signInWithEmailAndPassword(auth, account.email, 'otra-clave'))).toBe(
      'auth/invalid-credential',
    );
    expect(
      await codeOf(signInWithEmailAndPassword(auth, `nadie-${run}@ejemplo.mx`, 'x123456')),
    ).toBe('auth/invalid-credential');
    // The right password fails afterwards. Accounts registered by earlier groups cannot be relied
    // on from here either.
    await clearAccounts();
    expect(await codeOf(signInWithEmailAndPassword(auth, account.email, account.password))).toBe(
      'auth/invalid-credential',
    );
  });
});

describe('pictures', () => {
  const picturesDir = join(import.meta.dirname, '..', 'local-backend', 'seed', 'imagenes');
  // Takes whichever picture comes first, so the test does not depend on a particular name. At
  // least one must exist.
  const picture = readdirSync(picturesDir).find((f) => f.endsWith('.svg'))!;

  // `fetch` resolves dot segments, also encoded ones, before sending. Node's request sends the
  // path as written, so the server itself has to deal with it.
  function rawGet(path: string): Promise<{ status: number; body: string }> {
    const url = new URL(mine().documentsUrl);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: url.hostname, port: url.port, path }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('serves a seed picture with its type, long-lived caching and an ETag', async () => {
    const url = `${mine().documentsUrl}/imagenes/${picture}`;
    const r = await fetch(url, { headers: { origin: 'capacitor://localhost' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    // A year in seconds. Caching this long means that a changed picture needs a new name to be
    // noticed.
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(await r.text()).toBe(readFileSync(join(picturesDir, picture), 'utf8'));
    const etag = r.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    // Sending the tag back asks whether the copy is still current; 304 says yes without sending
    // the picture again.
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });

  // 400 marks a path that cannot be a picture's name, such as a parent folder, a hidden file or
  // another file type. 404 is left for a proper name that no picture has.
  it.each([
    ['/imagenes/../../package.json', 400],
    ['/imagenes/..%2F..%2Fpackage.json', 400],
    ['/imagenes/%2e%2e/places.json', 400],
    ['/imagenes/../places.json', 400],
    ['/imagenes/.hidden.svg', 400],
    ['/imagenes/sub/x.svg', 400],
    ['/imagenes/notas.txt', 400],
    ['/imagenes/no-existe.svg', 404],
  ])('refuses %s', async (path, status) => {
    const r = await rawGet(path);
    expect(r.status).toBe(status);
    // Checks the content as well as the status, so that a refusal that still sent the project's
    // package file would fail.
    expect(r.body).not.toContain('"name": "zentrovia"');
    expect(JSON.parse(r.body).error.code).toBe(status);
  });
});

describe('a backend of its own', () => {
  // Read from the seed itself, so the expected numbers follow when places are added or removed.
  const seed = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'local-backend', 'seed', 'places.json'), 'utf8'),
  ) as Array<{ id: string; imagen: string }>;

  it('keeps accounts and documents across a restart, and re-points the pictures', async () => {
    // Both starts use this folder; it is the one thing that carries data from the first to the
    // second.
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-restart-'));
    const account = { email: `restart-${run}@ejemplo.mx`, password: 'secreto123', create: true };
    try {
      const first = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-restart' });
      // Declared outside the block because the second start compares against it.
      let eventId: string;
      try {
        const c = await client(first, account);
        eventId = (await addDoc(collection(c.db, EVENTS), event(c.uid!))).id;
        const places = await getDocs(collection(c.db, PLACES));
        expect(places.size).toBe(seed.length);
        // The seed holds a bare file name, and the served place has it completed with the address
        // of the running server.
        expect(places.docs[0].data().imagen).toBe(
          `${first.documentsUrl}/imagenes/${seed.find((p) => p.id === places.docs[0].id)!.imagen}`,
        );
        // Without an admin token the admin channel does not exist.
        expect((await fetch(`${first.documentsUrl}/admin/reset`, { method: 'POST' })).status).toBe(
          404,
        );
      } finally {
        // The first server has to be stopped before the second opens the same folder, also when an
        // assertion failed.
        await first.stop();
      }
      const second = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-restart' });
      try {
        // Signs in instead of registering, which works only if the account survived the restart.
        const c = await client(second, { ...account, create: false });
        const mine = await getDocs(query(collection(c.db, EVENTS), where('uid', '==', c.uid)));
        expect(mine.docs.map((d) => d.id)).toEqual([eventId]);
        const places = await getDocs(collection(c.db, PLACES));
        expect(places.size).toBe(seed.length);
        // The server's address can differ between starts, so each stored picture address must name
        // the second server, not the first.
        for (const p of places.docs) {
          expect(p.data().imagen).toMatch(new RegExp(`^${second.documentsUrl}/imagenes/[^/]+$`));
        }
      } finally {
        await second.stop();
      }
    } finally {
      // Runs after both servers have stopped, when the folder is no longer in use.
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('starts empty without the seed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-empty-'));
    const b = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-empty', seed: false });
    try {
      const c = await client(b, newAccount());
      // The query itself succeeds: a collection without documents is an empty result.
      expect((await getDocs(collection(c.db, PLACES))).size).toBe(0);
    } finally {
      await b.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('seed loading', () => {
  // An entry with the text fields the seed reader expects. The refusal cases spread it and spoil
  // one part.
  const place = (id: string, nombre: string) => ({
    id,
    nombre,
    descripcion: 'd',
    ubicacion: 'u',
    imagen: `${id}.svg`,
    etiqueta: 'Museo',
    alcaldia: 'Tlalpan',
    enlaceWeb: '',
  });

  it('loads a new seed once, replaces only seeded places, and re-points pictures', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-seed-'));
    const store = new DocumentStore(join(dir, 'documents.sqlite'));
    try {
      mkdirSync(join(dir, 'imagenes'));
      // Pictures for all three places exist from the start, because the reader checks that the
      // files are there.
      for (const id of ['a', 'b', 'c']) writeFileSync(join(dir, 'imagenes', `${id}.svg`), '<svg/>');
      // Writes the list and reads it back through the real reader, so the steps below apply a seed
      // that has passed its checks.
      const writeSeed = (places: object[]) => {
        writeFileSync(join(dir, 'places.json'), JSON.stringify(places));
        return readSeed(dir)!;
      };
      const now = () => new Date().toISOString();
      const names = () => store.list(PLACES).map((d) => [d.id, d.fields.nombre?.stringValue]);

      // First load into an empty store: "a" and "b" arrive with pictures under the first address.
      applySeed(store, writeSeed([place('a', 'A'), place('b', 'B')]), 'http://h:1/imagenes/', now);
      // A place that did not come from the seed, followed by the removal of one that did. The next
      // steps show what happens to both.
      store.put(PLACES, 'mio', { nombre: { stringValue: 'propio' } }, now());
      store.delete(PLACES, 'b');
      const same = readSeed(dir)!;
      // The same seed under a new address. It is not loaded again, so the deleted "b" stays away,
      // yet the picture of "a" moves to the second address.
      applySeed(store, same, 'http://h:2/imagenes/', now);
      expect(names()).toEqual([
        ['a', 'A'],
        ['mio', 'propio'],
      ]);
      expect(store.get(PLACES, 'a')?.fields.imagen).toEqual({
        stringValue: 'http://h:2/imagenes/a.svg',
      });

      // Different content counts as a new seed: "a" is replaced, "c" is added, and "mio" stays
      // because it was not seeded.
      applySeed(store, writeSeed([place('a', 'A2'), place('c', 'C')]), 'http://h:3/imagenes/', now);
      expect(names()).toEqual([
        ['a', 'A2'],
        ['c', 'C'],
        ['mio', 'propio'],
      ]);
      expect(store.get(PLACES, 'c')?.fields.imagen).toEqual({
        stringValue: 'http://h:3/imagenes/c.svg',
      });
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['an unknown key', [{ ...place('a', 'A'), extra: 'x' }], /unknown keys: extra/],
    ['a missing text', [{ ...place('a', 'A'), nombre: 1 }], /"nombre" as text/],
    ['a missing picture', [place('zz', 'Z')], /no picture imagenes\/zz.svg/],
    ['a repeated id', [place('a', 'A'), place('a', 'B')], /appears twice/],
    ['a path as picture', [{ ...place('a', 'A'), imagen: '../places.json' }], /no picture/],
  ])('refuses a seed with %s', (_name, places, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-seed-'));
    try {
      mkdirSync(join(dir, 'imagenes'));
      // The only picture in the folder, so the place "zz" must be refused for lacking one. The
      // last case names a file that does exist, but outside the picture folder.
      writeFileSync(join(dir, 'imagenes', 'a.svg'), '<svg/>');
      writeFileSync(join(dir, 'places.json'), JSON.stringify(places));
      // Wrapped in a function so that the error arises inside the expectation.
      expect(() => readSeed(dir)).toThrow(message);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('equality index', () => {
  // The same time for all documents, since queries by equality do not depend on it.
  const time = '2025-01-01T00:00:00.000000Z';
  const eq = (field: string, value: Record<string, unknown>) => ({ field, value });
  // Asks one collection and keeps the order in which the store returns the documents.
  const found = (store: DocumentStore, ...filters: Array<ReturnType<typeof eq>>) =>
    store.query('c', filters).map((d) => d.id);
  // 200 letters of two bytes each, long enough to show whether a long value is still compared in
  // full.
  const long = 'é'.repeat(200);

  // Gives each test a store in a folder of its own and closes it before deleting the folder. `fn`
  // has to be synchronous: a promise would not be awaited, and the store would close beneath it.
  function withStore(fn: (store: DocumentStore, file: string) => void) {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-index-'));
    const store = new DocumentStore(join(dir, 'documents.sqlite'));
    try {
      fn(store, join(dir, 'documents.sqlite'));
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // Numbers are equal by value whether stored as integer or double, and 0 finds -0. NaN equals
  // nothing, not even the stored NaN. The last text has the same length as the stored one and
  // differs only in its final letter, so comparing the beginning alone would find it wrongly.
  it.each([
    ['an integer, by the same whole double', eq('n', { doubleValue: 5 }), ['int5']],
    ['a whole double, by the integer', eq('n', { integerValue: '7' }), ['dbl7']],
    ['-0, by 0', eq('n', { integerValue: '0' }), ['negZero']],
    ['a fraction, by itself only', eq('n', { doubleValue: 1.5 }), ['dbl1.5']],
    ['nothing, by NaN', eq('n', { doubleValue: 'NaN' }), []],
    ['a text, never by a number', eq('t', { stringValue: '5' }), ['text5']],
    ['a boolean', eq('b', { booleanValue: false }), ['int5']],
    ['a long text, by itself only', eq('t', { stringValue: long }), ['long']],
    ['nothing, by a long text one letter off', eq('t', { stringValue: `${long.slice(1)}e` }), []],
  ])('finds %s', (_name, filter, expected) => {
    withStore((store) => {
      store.put('c', 'int5', { n: { integerValue: '5' }, b: { booleanValue: false } }, time);
      store.put('c', 'dbl7', { n: { doubleValue: 7 } }, time);
      store.put('c', 'negZero', { n: { doubleValue: -0 } }, time);
      store.put('c', 'dbl1.5', { n: { doubleValue: 1.5 } }, time);
      store.put('c', 'nan', { n: { doubleValue: 'NaN' } }, time);
      store.put('c', 'text5', { t: { stringValue: '5' } }, time);
      store.put('c', 'long', { t: { stringValue: long } }, time);
      // Same field and value in another collection, which must not turn up in the results.
      store.put('otra', 'int5-elsewhere', { n: { integerValue: '5' } }, time);
      expect(found(store, filter)).toEqual(expected);
    });
  });

  it('follows replaces, deletes and resets, and checks more filters than it joins', () => {
    withStore((store) => {
      // Seven fields in all: "a" and f0 to f5. f0 to f4 hold their own index, and f5 holds `i`, so
      // x and y differ in f5 alone.
      const fields = (a: string, i: number) => {
        const out: Record<string, Record<string, unknown>> = { a: { stringValue: a } };
        for (let k = 0; k < 6; k++) out[`f${k}`] = { integerValue: String(k === 5 ? i : k) };
        return out;
      };
      store.put('c', 'x', fields('uno', 1), time);
      store.put('c', 'y', fields('uno', 2), time);
      // Grows to six filters that match both documents. The seventh, on f5, must still count: with
      // the value 2 it leaves y alone.
      const all = [eq('a', { stringValue: 'uno' })];
      for (let k = 0; k < 5; k++) all.push(eq(`f${k}`, { integerValue: String(k) }));
      expect(found(store, ...all)).toEqual(['x', 'y']);
      expect(found(store, ...all, eq('f5', { integerValue: '2' }))).toEqual(['y']);
      // Replacing x must also remove its old entry, or the query for the former value would still
      // return it.
      store.put('c', 'x', fields('dos', 1), time);
      expect(found(store, eq('a', { stringValue: 'uno' }))).toEqual(['y']);
      expect(found(store, eq('a', { stringValue: 'dos' }))).toEqual(['x']);
      // A delete and the clearing of a collection must take the index entries along in the same
      // way.
      store.delete('c', 'y');
      expect(found(store, eq('a', { stringValue: 'uno' }))).toEqual([]);
      store.clear('c');
      expect(found(store, eq('a', { stringValue: 'dos' }))).toEqual([]);
    });
  });

  it('indexes the documents of a data folder written before the index existed', () => {
    withStore((store, file) => {
      store.put('c', 'viejo', { uid: { stringValue: 'u1' } }, time);
      // More than one page of the rebuild.
      store.transaction(() => {
        // Done in one transaction, so the many documents are committed together.
        for (let i = 0; i < 1200; i++) {
          store.put(
            'd',
            `n${String(i).padStart(4, '0')}`,
            { i: { integerValue: String(i) } },
            time,
          );
        }
      });
      // Brings the file into the state of an older data folder: the documents are there, the index
      // rows and the mark that says they were built are not.
      store.db.exec("DELETE FROM field_index; DELETE FROM meta WHERE key = 'field_index'");
      // Finding nothing proves that the query relies on the index, so the hits below can only come
      // from a rebuild.
      expect(found(store, eq('uid', { stringValue: 'u1' }))).toEqual([]);
      // Opening the file is what triggers the rebuild. The first store is still open meanwhile and
      // is closed by `withStore`.
      const reopened = new DocumentStore(file);
      try {
        expect(found(reopened, eq('uid', { stringValue: 'u1' }))).toEqual(['viejo']);
        // The first and the last document and the two on either side of 1000, where a rebuild in
        // pages could skip or repeat one.
        for (const i of [0, 999, 1000, 1199]) {
          const n = String(i).padStart(4, '0');
          expect(
            reopened.query('d', [eq('i', { integerValue: String(i) })]).map((d) => d.id),
          ).toEqual([`n${n}`]);
        }
      } finally {
        reopened.close();
      }
    });
  });
});

describe('configuration', () => {
  // The settings are passed in as an argument, so the cases do not change the environment of the
  // test process. 0 and 65535 are the ends of the range accepted for ports.
  it.each([
    [
      {},
      { host: '127.0.0.1', authPort: 9099, documentsPort: 8181, appPort: 5173, previewPort: 4173 },
    ],
    [
      {
        ZENTROVIA_HOST: '0.0.0.0',
        ZENTROVIA_AUTH_PORT: '1',
        ZENTROVIA_DOCUMENTS_PORT: '0',
        ZENTROVIA_APP_PORT: '65535',
        ZENTROVIA_PREVIEW_PORT: '4000',
      },
      { host: '0.0.0.0', authPort: 1, documentsPort: 0, appPort: 65535, previewPort: 4000 },
    ],
  ])('reads config.json with environment overrides (%o)', (env, expected) => {
    // Compares just the named settings, so further ones can be added without breaking the cases.
    expect(loadConfig(env)).toMatchObject({ projectId: 'demo-zentrovia', ...expected });
  });

  it('keeps the data in .local-data unless told otherwise', () => {
    expect(loadConfig({}).dataDir).toBe(join(import.meta.dirname, '..', '.local-data'));
    expect(loadConfig({ ZENTROVIA_DATA_DIR: '/tmp/otra' }).dataDir).toBe('/tmp/otra');
  });

  // A loopback host is also reachable as localhost, so each port gets two origins; a network
  // address gets one. An IPv6 host needs brackets, because its colons would otherwise run into the
  // port.
  it.each([
    [
      '127.0.0.1',
      [
        'http://127.0.0.1:5173',
        'http://localhost:5173',
        'http://127.0.0.1:4173',
        'http://localhost:4173',
      ],
    ],
    ['192.168.1.20', ['http://192.168.1.20:5173', 'http://192.168.1.20:4173']],
    [
      '::1',
      ['http://[::1]:5173', 'http://localhost:5173', 'http://[::1]:4173', 'http://localhost:4173'],
    ],
  ])('gives the app servers on %s their origins', (host, origins) => {
    expect(appOriginsOf(host, [5173, 4173])).toEqual(origins);
  });

  // One above the range, one below it, and two texts that a lenient parser would cut to 80 and 1.
  it.each(['65536', '-1', '80a', '1.5'])('refuses the port %s', (value) => {
    // The error must name the variable, so that whoever set it knows which one to correct.
    expect(() => loadConfig({ ZENTROVIA_APP_PORT: value })).toThrow(/ZENTROVIA_APP_PORT/);
  });
});
