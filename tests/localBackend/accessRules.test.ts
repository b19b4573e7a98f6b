// The local backend: access rules.
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { getDocument, putDocument } from '../support/backendAdmin';
import {
  PLACES,
  EVENTS,
  run,
  type Client,
  client,
  mine,
  sharedBackend,
  newAccount,
  codeOf,
  ids,
  event,
  documentsRoot,
  useOwnBackend,
} from '../support/localBackendClient';

// Checks what a backend grants to two signed-in accounts, to a client without an account and to
// requests with hand-made tokens. The clients act through the Firestore lite SDK, while
// getDocument and putDocument prepare and inspect the stored documents directly, so a refusal is
// checked both by its error code and by what is stored. One event of alice's is created before the
// tests and shared by them all, so refused cases must leave it as it was. Some tests depend on the
// order: the first expects alice to own one event, and reading places relies on a document put in
// by the test before it.
useOwnBackend();

describe('access rules', () => {
  let alice: Client;
  let bob: Client;
  let signedOut: Client;
  let aliceEvent: string;
  // A function, because aliceEvent has no value until beforeAll has run, and because each call
  // must read the current state.
  const stored = () => getDocument(EVENTS, aliceEvent);

  beforeAll(async () => {
    // The third client is given no account, so it sends its requests signed out.
    [alice, bob, signedOut] = await Promise.all([
      client(sharedBackend(), newAccount()),
      client(sharedBackend(), newAccount()),
      client(sharedBackend()),
    ]);
    // Needs alice's uid, so it waits for the clients. It is also the accepted create that the
    // refusals further down vary.
    aliceEvent = (await addDoc(collection(alice.db, EVENTS), event(alice.uid!))).id;
    // Stored past the rules: a client may not create an event whose uid is not its own, as the
    // forged uid case shows.
    await putDocument(EVENTS, `${run}-sin-uid`, event('x', { uid: null }));
  });

  it('lets the owner, and only the owner, find an event by its uid filter', async () => {
    const byUid = (c: Client, uid: string) =>
      ids(query(collection(c.db, EVENTS), where('uid', '==', uid)));
    // An exact list, so this must run before the colour test adds more events for alice.
    expect(await byUid(alice, alice.uid!)).toEqual([aliceEvent]);
    // Bob's query is allowed and finds nothing, while the same query with alice's uid is refused
    // below. What counts is the uid in the filter.
    expect(await byUid(bob, bob.uid!)).toEqual([]);
  });

  // Attempts are functions because the table is built before beforeAll sets the clients, and so
  // that nothing is sent before the stored event has been read. A query that doesn't filter on the
  // caller's own uid is refused as a whole, even for the owner, rather than cut down to the
  // documents the caller may read.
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
    // Taken before the attempt, so that the last comparison catches a write that was applied
    // although the client got an error.
    const before = await stored();
    expect(await codeOf(attempt())).toBe('permission-denied');
    expect(await stored()).toEqual(before);
  });

  // Each case spoils one thing in an otherwise valid event, so the refusal can be put down to that
  // change.
  it.each([
    ['with a forged uid', () => event(bob.uid!)],
    ['with an extra field', () => event(alice.uid!, { lugar: 'x' })],
    [
      'without a subject',
      () => {
        // Takes subject out and keeps the other fields in rest; _s itself is not used.
        const { subject: _s, ...rest } = event(alice.uid!);
        return rest;
      },
    ],
    ['with a colour as text', () => event(alice.uid!, { color: '4294918273' })],
    ['with a colour of 2^32', () => event(alice.uid!, { color: 4294967296 })],
    ['with the end time as a number', () => event(alice.uid!, { endTime: 1 })],
  ])('refuses a create %s', async (_name, fields) => {
    // doc() on a collection makes up the identifier locally, so it is known even though the create
    // fails and can be looked up afterwards. addDoc would only hand it over on success.
    const ref = doc(collection(alice.db, EVENTS));
    expect(await codeOf(setDoc(ref, fields()))).toBe('permission-denied');
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
  });

  // Both ends of the accepted range, 0 and 2^32 - 1. With -1 and 4294967296 refused above, they
  // fix the limits exactly.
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
    // Put back before each case, so the update and the delete have a real target and no case
    // depends on the one before.
    await putDocument(PLACES, `${run}-a`, { nombre: 'A' });
    expect(await codeOf(attempt())).toBe('permission-denied');
    expect(await getDocument(PLACES, `${run}-a`)).toEqual({ nombre: 'A' });
    // Covers the signed-out delete, whose target is alice's event and not the place.
    expect(await stored()).not.toBeNull();
  });

  it('lets signed-in users read places', async () => {
    // The place is the one left by the setup of the refusals above.
    expect((await getDoc(doc(bob.db, PLACES, `${run}-a`))).exists()).toBe(true);
    // A missing place reads as absent, not as a refusal.
    expect((await getDoc(doc(bob.db, PLACES, `${run}-nada`))).exists()).toBe(false);
  });

  // Each case replaces claims in a token that otherwise names this project and alice; exp 1 is one
  // second after the epoch, long past.
  it.each([
    ['an expired token', { exp: 1 }],
    ['another project', { aud: 'demo-otro' }],
    ['another issuer', { iss: 'https://securetoken.google.com/demo-otro' }],
    ['no user', { sub: '', user_id: '' }],
  ])('answers 401 to %s', async (_name, claims) => {
    // JWT times are in seconds, Date.now() in milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const payload = {
      aud: mine().projectId,
      iss: `https://securetoken.google.com/${mine().projectId}`,
      exp: now + 3600,
      sub: alice.uid,
      user_id: alice.uid,
      ...claims,
    };
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // A token with alg none still has three parts; the signature is empty, hence the final dot.
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
    // A plain fetch, because the SDK would send the token of its own signed-in user.
    const r = await fetch(`${documentsRoot()}:runQuery`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: PLACES }] } }),
    });
    // A bad token is 401, unlike the 403 that the CORS tests get when they send no token.
    expect(r.status).toBe(401);
    expect((await r.json()).error.status).toBe('UNAUTHENTICATED');
  });
});
