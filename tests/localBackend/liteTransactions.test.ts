// The local backend: the lite client's transactions (a read, then a write that names the
// update time read) and sets under a client-made id.
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from '../support/backendAdmin';
import {
  EVENTS,
  type Client,
  client,
  codeOf,
  event,
  newAccount,
  sharedBackend,
  times,
  useOwnBackend,
} from '../support/localBackendClient';

// Checks the lite client's optimistic transactions with two clients signed in to one account. The
// phone runs each transaction, while the tablet changes or deletes the same event between the
// phone's read and its commit. `edit` carries that out and returns both the outcome and what each
// run read, so the tests can tell a retry from a refusal. Stored results are then read with the
// support module's helpers or with a fresh query.
useOwnBackend();

describe('transactions and sets of the lite client', () => {
  let phone: Client;
  /** The same user on a second device, writing while the phone's transaction runs. */
  let tablet: Client;

  beforeAll(async () => {
    const account = newAccount();
    phone = await client(sharedBackend(), account);
    // The phone has to come first, since it creates the account that the tablet then signs in to.
    // Both get the same uid, so the tablet's writes pass as the owner's.
    tablet = await client(sharedBackend(), { ...account, create: false });
  });

  async function newEvent(): Promise<DocumentReference> {
    const ref = doc(collection(phone.db, EVENTS));
    await setDoc(ref, event(phone.uid!));
    return ref;
  }

  /** Runs an edit as the app does; `between` writes after each read, before the commit. */
  async function edit(
    ref: DocumentReference,
    change: Record<string, unknown>,
    between: (attempt: number) => Promise<void> = async () => {},
  ) {
    // Gets one entry per run of the callback below, which the SDK calls again after a conflict.
    // Its length is therefore the attempt number, starting at 1.
    const seen: Array<Record<string, unknown> | undefined> = [];
    const outcome = await codeOf(
      runTransaction(phone.db, async (tx) => {
        const snapshot = await tx.get(ref);
        seen.push(snapshot.data());
        // The tablet's write must land here: the read has fixed the update time, and `tx.update`
        // merely queues a change that is sent once the callback returns.
        await between(seen.length);
        tx.update(ref, change);
      }),
    );
    return { outcome, seen };
  }

  it('reads an event and writes only the changed fields, at once', async () => {
    const ref = await newEvent();
    const before = await times(EVENTS, ref.id);
    const { outcome, seen } = await edit(ref, { subject: 'Casa Azul', color: 0 });
    expect(outcome).toBe('ok');
    expect(seen).toEqual([event(phone.uid!)]);
    expect(await getDocument(EVENTS, ref.id)).toEqual(
      event(phone.uid!, { subject: 'Casa Azul', color: 0 }),
    );
    const after = await times(EVENTS, ref.id);
    expect(after.createTime).toBe(before.createTime);
    // `Date.parse` keeps milliseconds, so two writes within one millisecond compare equal here.
    // The comparison of the full strings below is what shows that the time moved.
    expect(Date.parse(after.updateTime)).toBeGreaterThanOrEqual(Date.parse(before.updateTime));
    expect(after.updateTime).not.toBe(before.updateTime);
  });

  it('runs again after a write from another device, and the second run reads that write', async () => {
    const ref = await newEvent();
    const { outcome, seen } = await edit(ref, { color: 5 }, async (attempt) => {
      // Interferes with the first run alone. A write after each read would make every commit fail
      // until the SDK ran out of attempts.
      if (attempt === 1) {
        await updateDoc(doc(tablet.db, EVENTS, ref.id), { subject: 'Desde la tableta' });
      }
    });
    expect(outcome).toBe('ok');
    expect(seen.map((d) => d?.subject)).toEqual(['Museo Frida Kahlo', 'Desde la tableta']);
    expect(await getDocument(EVENTS, ref.id)).toEqual(
      event(phone.uid!, { subject: 'Desde la tableta', color: 5 }),
    );
  });

  it('ends with permission-denied, writing nothing, when the event is deleted meanwhile', async () => {
    const ref = await newEvent();
    const { outcome, seen } = await edit(ref, { color: 5 }, async () => {
      await deleteDoc(doc(tablet.db, EVENTS, ref.id));
    });
    expect(outcome).toBe('permission-denied');
    // One read means no second run: the SDK retries a failed precondition, but takes
    // permission-denied as final.
    expect(seen).toHaveLength(1);
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
  });

  it('keeps one document when the same visit is set again, or later with changes', async () => {
    const ref = doc(collection(phone.db, EVENTS));
    const mine = query(collection(phone.db, EVENTS), where('uid', '==', phone.uid));
    // Counted first because other tests leave events under the same account; the three sets below
    // may add just one to it.
    const before = (await getDocs(mine)).size;
    await setDoc(ref, event(phone.uid!));
    await setDoc(doc(tablet.db, EVENTS, ref.id), event(phone.uid!));
    await setDoc(ref, event(phone.uid!, { subject: 'Museo Soumaya' }));
    const after = await getDocs(mine);
    expect(after.size).toBe(before + 1);
    expect(after.docs.find((d) => d.id === ref.id)?.data()).toEqual(
      event(phone.uid!, { subject: 'Museo Soumaya' }),
    );
  });
});
