// The local backend: unsupported requests.
import {
  collection,
  collectionGroup,
  doc,
  getCount,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PLACES,
  EVENTS,
  run,
  type Client,
  client,
  sharedBackend,
  newAccount,
  codeOf,
  documentsRoot,
  event,
  useOwnBackend,
} from '../support/localBackendClient';

useOwnBackend();

describe('unsupported requests', () => {
  let alice: Client;
  // The account and client are made once, since the attempts differ only in the request they send.
  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
  });

  // The table is built while the file loads, before beforeAll has set alice, so each row holds a
  // function that reads alice when its test runs. Some rows look ordinary but travel differently:
  // the SDK sends a comparison with null as a unary filter, and a server timestamp as a transform
  // beside the document's fields. That last row starts from event(), so the timestamp is its only
  // departure from it.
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
    // Plain fetch shows the status, headers and body that the SDK would hide. The request is a GET
    // of one document and carries no token, so the refusal must come without asking for a sign-in.
    const r = await fetch(`${documentsRoot()}/${PLACES}/x`, {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(r.status).toBe(501);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const { error } = await r.json();
    expect(error).toMatchObject({ code: 501, status: 'UNIMPLEMENTED' });
    // The message has to name runQuery, so a caller learns of a request to use instead.
    expect(error.message).toMatch(/runQuery/);
  });
});
