// The local backend: queries and writes through the lite client.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { getDocument, putDocument, rawValue } from '../support/backendAdmin';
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
  documentName,
  commitAs,
  times,
  useOwnBackend,
} from '../support/localBackendClient';

// Drives the local backend with one client signed in as a new account, and checks what was stored
// through the admin helpers rather than through that same client. The places written in beforeAll
// serve the query cases, and place a is needed again by the last test. Order matters: the event
// test expects to find exactly one event of alice's, so it has to run before the test that adds
// another and leaves it there.
useOwnBackend();

describe('queries and writes through the lite client', () => {
  let alice: Client;
  const tipo = `Museo-${run}`;

  // Place b is written before a, so the expected order a, b can only come from sorting by
  // identifier.
  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
    const places: Array<[string, Record<string, string | number>]> = [
      [`${run}-b`, { etiqueta: tipo, alcaldia: 'Coyoacán', n: 5 }],
      [`${run}-a`, { etiqueta: tipo, alcaldia: 'Tlalpan', n: 7 }],
      [`${run}-c`, { etiqueta: tipo.toLowerCase(), alcaldia: 'Coyoacán', n: '5' }],
      [`${run}-d`, { etiqueta: `Otro-${run}`, alcaldia: 'Coyoacan', n: 0 }],
    ];
    for (const [id, fields] of places) await putDocument(PLACES, id, fields);
    // The lite client would send a plain 5 as an integer; the raw value stores a double instead,
    // which the last query case must still find.
    await putDocument(PLACES, `${run}-e`, {
      etiqueta: `Otro-${run}`,
      n: rawValue({ doubleValue: 5 }),
    });
  });

  // Each row holds a title, the equality filters and the expected id suffixes. In the third row no
  // document fits: d has the type but spells the borough without its accent, and e has no borough.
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
      // Several where clauses are joined with AND, so a document must meet them all.
      const q = query(collection(alice.db, PLACES), ...filters.map(([f, v]) => where(f, '==', v)));
      // The comparison is of ordered lists, so the order of the answer is checked too.
      expect(await ids(q)).toEqual(expected.map((s) => `${run}-${s}`));
    },
  );

  it('adds, updates (other fields kept), reads and deletes an own event', async () => {
    const uid = alice.uid!;
    const ref = await addDoc(collection(alice.db, EVENTS), event(uid));
    // The client makes this id itself: twenty letters and digits.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const created = await times(EVENTS, ref.id);
    expect(created.createTime).toBe(created.updateTime);
    // Colour 0 shows that a falsy number is stored as a value, and the time carries six fraction
    // digits that must come back uncut.
    await updateDoc(ref, { startTime: '2025-03-15T10:00:00.123456', color: 0 });
    expect(await getDocument(EVENTS, ref.id)).toEqual(
      event(uid, { startTime: '2025-03-15T10:00:00.123456', color: 0 }),
    );
    const updated = await times(EVENTS, ref.id);
    expect(updated.createTime).toBe(created.createTime);
    // Date.parse keeps only milliseconds, so two writes within one millisecond compare as equal
    // here; the text comparison on the next line tells them apart.
    expect(Date.parse(updated.updateTime)).toBeGreaterThanOrEqual(Date.parse(created.updateTime));
    expect(updated.updateTime).not.toBe(created.updateTime);
    const mine = await getDocs(query(collection(alice.db, EVENTS), where('uid', '==', uid)));
    expect(mine.docs.map((d) => [d.id, d.data().color])).toEqual([[ref.id, 0]]);
    expect((await getDoc(ref)).data()?.subject).toBe('Museo Frida Kahlo');
    await deleteDoc(ref);
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
    // A delete carries no precondition, so repeating it on a missing document succeeds.
    expect(await codeOf(deleteDoc(ref))).toBe('ok');
  });

  // The client's update requires the document to exist, but the rules answer first, so the code is
  // permission-denied and not not-found.
  it('refuses an update of a missing document as the rules do (permission-denied)', async () => {
    expect(await codeOf(updateDoc(doc(alice.db, EVENTS, `missing-${run}`), { color: 1 }))).toBe(
      'permission-denied',
    );
    expect(await getDocument(EVENTS, `missing-${run}`)).toBeNull();
  });

  it('refuses to create over an existing document (409, aborted)', async () => {
    const ref = await addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    // A raw commit is needed because addDoc picks a fresh id each time. The fields are empty, yet
    // 409 is expected and not a refusal by the rules.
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
    // This only makes an id on the client; nothing is sent until the commit.
    const ok = doc(collection(alice.db, EVENTS));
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
    // The second write deletes a place, which users may not do. Its refusal must also undo the
    // event in the first write, hence both read backs.
    expect(r.status).toBe(403);
    expect(await getDocument(EVENTS, ok.id)).toBeNull();
    expect(await getDocument(PLACES, `${run}-a`)).not.toBeNull();
  });
});
