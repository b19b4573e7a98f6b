// The local backend: faults.
import { addDoc, collection, doc, getDoc, getDocs, query, where } from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addFault,
  faultState,
  putDocument,
  releaseFault,
  waitUntilHeld,
} from '../support/backendAdmin';
import {
  PLACES,
  EVENTS,
  run,
  type Client,
  client,
  sharedBackend,
  newAccount,
  codeOf,
  ids,
  event,
  useOwnBackend,
} from '../support/localBackendClient';

// Checks the faults that tests can plant in the backend: failing requests with a chosen status, or
// holding one until it is released. A fault is narrowed by operation, user and, if given,
// collection, and is used up as requests match it. Each test must use up or release its faults, or
// a later request of the same user would run into them.
useOwnBackend();

describe('faults', () => {
  let alice: Client;
  let bob: Client;
  beforeAll(async () => {
    [alice, bob] = await Promise.all([
      client(sharedBackend(), newAccount()),
      client(sharedBackend(), newAccount()),
    ]);
    // The label contains the run, so the query below finds this document alone.
    await putDocument(PLACES, `${run}-f`, { etiqueta: `Falla-${run}` });
  });
  const tagged = () =>
    ids(query(collection(alice.db, PLACES), where('etiqueta', '==', `Falla-${run}`)));

  it('fails the next matching requests with the given status, then lets them through', async () => {
    await addFault({
      op: 'runQuery',
      collection: PLACES,
      uid: alice.uid!,
      action: 'fail',
      status: 503,
      times: 2,
    });
    // One after the other, as the order matters: two requests use up the fault and the third gets
    // through.
    expect(await codeOf(tagged())).toBe('unavailable');
    expect(await codeOf(tagged())).toBe('unavailable');
    expect(await tagged()).toEqual([`${run}-f`]);
  });

  it('only matches its own operation and collection', async () => {
    const uid = alice.uid!;
    // Planted without times, it counts for one request, as the remaining 1 below shows.
    const other = await addFault({ op: 'commit', collection: 'otra', uid, action: 'fail' });
    await addFault({ op: 'runQuery', uid: bob.uid!, action: 'fail', status: 500 });
    await addFault({ op: 'batchGet', uid, action: 'fail', status: 429 });
    // Alice's query passes although three faults are waiting: one is for commits, one for bob and
    // one for batchGet.
    expect(await tagged()).toEqual([`${run}-f`]);
    expect(await codeOf(getDoc(doc(alice.db, PLACES, `${run}-f`)))).toBe('resource-exhausted');
    // The client derives its code from the HTTP status: 500 becomes unknown, as 429 becomes
    // resource-exhausted above.
    expect(await codeOf(getDocs(collection(bob.db, PLACES)))).toBe('unknown');
    expect(await faultState(other)).toMatchObject({ held: 0, remaining: 1 });
    // Never matched, so it would otherwise still be waiting for a commit.
    await releaseFault(other);
  });

  it('holds a write until released, and writes nothing before', async () => {
    const id = await addFault({
      op: 'commit',
      collection: EVENTS,
      uid: alice.uid!,
      action: 'hold',
    });
    // Not awaited: it can't finish before the release below.
    const adding = addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    // Without this wait the empty list could just mean that the write had not arrived yet.
    await waitUntilHeld(id);
    const mine = query(collection(alice.db, EVENTS), where('uid', '==', alice.uid));
    // The query gets through because the fault holds only commits.
    expect(await ids(mine)).toEqual([]);
    await releaseFault(id);
    const ref = await adding;
    expect(await ids(mine)).toEqual([ref.id]);
  });
});
