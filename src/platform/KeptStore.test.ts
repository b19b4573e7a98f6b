/*
 * Exercises KeptStore over a fake IndexedDB, through its public calls and a raw writer that spoils
 * entries behind its back. Each test makes its own device, an empty database factory with a clock,
 * and opens one or more stores on it. Stores of one device share its data, which is how reopening
 * and changes of format version are checked. Null from a read means the entry was absent or
 * refused.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { KeptStore, type KeptStoreOptions } from './KeptStore';

const NAME = 'kept-test';
/**
 * Plays a strict caller's decoder: its throw makes the store drop the entry and answer null.
 */
const asList = (v: unknown): number[] => {
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number')) throw new Error('not a list');
  return v;
};
/**
 * Accepts whatever parses, so a null read through it cannot come from a refused shape.
 */
const anything = (v: unknown) => v;

/** A store over its own empty device, with a clock that moves a millisecond per reading. */
function device(options: Partial<KeptStoreOptions> = {}) {
  const indexedDB = new IDBFactory();
  let t = 1_000;
  // Later spreads win: the defaults first, then the device's options, then those of this one
  // opening.
  const open = (more: Partial<KeptStoreOptions> = {}) =>
    new KeptStore({
      name: NAME,
      version: 1,
      maxBytes: 10_000,
      indexedDB,
      // Each reading differs, so two writes never tie on age when the oldest must be dropped.
      now: () => t++,
      ...options,
      ...more,
    });
  return { indexedDB, open };
}

/** Writes straight into the database, past the store, as another program might have. */
async function putRaw(indexedDB: IDBFactory, store: 'meta' | 'data', value: unknown, key?: string) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it is, so a store must have created its
    // layout before this runs.
    const r = indexedDB.open(NAME);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    // Records in "meta" carry their key inside the value, and IndexedDB rejects a separate key for
    // them; texts in "data" need one passed.
    if (key === undefined) tx.objectStore(store).put(value);
    else tx.objectStore(store).put(value, key);
    // Waits for the commit, not just the request, so the next read sees the value.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** A list whose stored text takes about `bytes` bytes. */
const listOf = (bytes: number) => Array.from({ length: Math.floor(bytes / 4) }, () => 7);

describe('KeptStore', () => {
  it('reads back what it wrote, also from a new store over the same device', async () => {
    const d = device();
    const store = d.open();
    expect(await store.read('a', asList)).toBeNull();
    expect(await store.write('a', [1, 2, 3])).toBe(true);
    expect(await store.write('b', { x: 'é' })).toBe(true);
    expect(
      await store.readMany([
        ['a', asList],
        ['b', anything],
        ['c', anything],
      ]),
    ).toEqual([[1, 2, 3], { x: 'é' }, null]);
    store.close();
    // A second store finds the list, so it came from the database and not from the first store's
    // memory.
    expect(await d.open().read('a', asList)).toEqual([1, 2, 3]);
  });

  it('drops entries of another format version, on reading and on writing', async () => {
    const d = device();
    await d.open().write('a', [1]);
    await d.open().write('b', [2]);
    const newer = d.open({ version: 2 });
    expect(await newer.read('a', asList)).toBeNull();
    // Written by the newer version: the older entry under "b" goes with that write.
    await newer.write('c', [3]);
    // Back at version 1, both nulls show real deletion: "a" went with the newer store's read. "c"
    // is not asked for here, since this store would drop it as another version's entry.
    expect(
      await d.open().readMany([
        ['a', asList],
        ['b', asList],
      ]),
    ).toEqual([null, null]);
    expect(await newer.read('c', asList)).toEqual([3]);
  });

  const unreadable: Array<[string, (indexedDB: IDBFactory) => Promise<void>]> = [
    ['the value is refused by its decoder', async () => {}],
    ['the text is not JSON', (db) => putRaw(db, 'data', '[1, 2', 'a')],
    ['the text is not text', (db) => putRaw(db, 'data', 42, 'a')],
    ['the entry has no version', (db) => putRaw(db, 'meta', { key: 'a', bytes: 2 })],
    ['the entry lacks its text', async (db) => putRaw(db, 'meta', meta('z'))],
  ];
  // Declared after the table that calls it, which works because the rows' functions run only once
  // the tests do.
  const meta = (key: string) => ({ key, version: 1, bytes: 2, savedAt: 1 });

  for (const [name, spoil] of unreadable) {
    it(`drops an entry that does not read: ${name}`, async () => {
      const d = device();
      const store = d.open();
      // The decoder row spoils nothing afterwards; its entry is sound JSON that asList refuses.
      await store.write('a', name.includes('decoder') ? { not: 'a list' } : [1]);
      await spoil(d.indexedDB);
      // "z" has a meta record and no text, so that row reads it instead of "a".
      const key = name.includes('lacks') ? 'z' : 'a';
      expect(await store.read(key, asList)).toBeNull();
      // Gone, not merely refused: a lenient reader finds nothing either.
      expect(await store.read(key, anything)).toBeNull();
    });
  }

  it('keeps all entries within the bound, dropping the oldest others first', async () => {
    const d = device({ maxBytes: 1_000 });
    const store = d.open();
    // listOf(400) gives 100 sevens, 201 characters of JSON, so 402 bytes at two per character; two
    // such lists fit in 1,000.
    await store.write('a', listOf(400));
    await store.write('b', listOf(400));
    // Written again, "a" is now newer than "b".
    await store.write('a', listOf(300));
    // With "a" at 302 bytes and "b" at 402, another 402 makes 1,106; dropping "b", now the oldest,
    // leaves 704.
    await store.write('c', listOf(400));
    expect(
      (
        await store.readMany([
          ['a', asList],
          ['b', asList],
          ['c', asList],
        ])
      ).map((v) => v !== null),
    ).toEqual([true, false, true]);
    // This takes 902 bytes: 1,606 in all, still 1,304 without "a", so "c" has to go too.
    await store.write('d', listOf(900));
    expect(
      (
        await store.readMany([
          ['a', asList],
          ['c', asList],
          ['d', asList],
        ])
      ).map((v) => v !== null),
    ).toEqual([false, false, true]);
  });

  it('keeps no value larger than the bound, and drops the earlier value under its key', async () => {
    const store = device({ maxBytes: 1_000 }).open();
    await store.write('a', [1]);
    await store.write('b', [2]);
    // At 1,102 bytes the list can never fit, so nothing is evicted for it and "b" stays.
    expect(await store.write('a', listOf(1_100))).toBe(false);
    expect(
      await store.readMany([
        ['a', asList],
        ['b', asList],
      ]),
    ).toEqual([null, [2]]);
  });

  it('removes one key, or every key that passes a test', async () => {
    const store = device().open();
    for (const key of ['places', 'events:u1', 'events:u2']) await store.write(key, [1]);
    await store.remove('places');
    await store.removeWhere((k) => k.startsWith('events:') && k !== 'events:u2');
    expect(
      await store.readMany([
        ['places', asList],
        ['events:u1', asList],
        ['events:u2', asList],
      ]),
    ).toEqual([null, null, [1]]);
  });

  it('lands writes in the order they were asked for', async () => {
    const store = device().open();
    // The calls start together and none waits for another; their transactions are created in call
    // order, so the last value wins.
    await Promise.all([store.write('a', [1]), store.write('a', [2]), store.write('a', [3])]);
    expect(await store.read('a', asList)).toEqual([3]);
  });
});
