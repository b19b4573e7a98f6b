// The local backend: equality index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../local-backend/documentStore.mjs';

// Works on DocumentStore directly, without a server, to check that equality queries find the right
// documents through the field_index table. Each test gets its own database file in a temporary
// folder. The tests cover which values count as equal, that the index follows every kind of
// change, and that opening a store without index data builds it again.
describe('equality index', () => {
  const time = '2025-01-01T00:00:00.000000Z';
  const eq = (field: string, value: Record<string, unknown>) => ({ field, value });
  const found = (store: DocumentStore, ...filters: Array<ReturnType<typeof eq>>) =>
    store.query('c', filters).map((d) => d.id);
  // 200 letters but 400 bytes in UTF-8.
  const long = 'é'.repeat(200);

  // fn must be synchronous: the store is closed and its folder removed as soon as it returns, also
  // when an expectation throws.
  function withStore(fn: (store: DocumentStore, file: string) => void) {
    const dir = mkdtempSync(join(tmpdir(), 'zentrovia-index-'));
    const store = new DocumentStore(join(dir, 'documents.sqlite'));
    try {
      fn(store, join(dir, 'documents.sqlite'));
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete open files.
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  // Numbers match by value whatever their type, so integer 5 is found by double 5. Types otherwise
  // stay apart, and NaN equals nothing, itself included. The near miss drops the first é and adds
  // an e: still 200 letters, differing only in the last.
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
      // The same value in another collection, which must not turn up in the search for 5.
      store.put('otra', 'int5-elsewhere', { n: { integerValue: '5' } }, time);
      expect(found(store, filter)).toEqual(expected);
    });
  });

  it('follows replaces, deletes and resets, and checks more filters than it joins', () => {
    withStore((store) => {
      const fields = (a: string, i: number) => {
        const out: Record<string, Record<string, unknown>> = { a: { stringValue: a } };
        // f0 to f4 hold 0 to 4 in both documents, and f5 holds i, so only f5 tells x (1) from y
        // (2).
        for (let k = 0; k < 6; k++) out[`f${k}`] = { integerValue: String(k === 5 ? i : k) };
        return out;
      };
      store.put('c', 'x', fields('uno', 1), time);
      store.put('c', 'y', fields('uno', 2), time);
      const all = [eq('a', { stringValue: 'uno' })];
      // Gives six filters, a and f0 to f4, which both documents meet.
      for (let k = 0; k < 5; k++) all.push(eq(`f${k}`, { integerValue: String(k) }));
      expect(found(store, ...all)).toEqual(['x', 'y']);
      // The seventh filter is the only one that excludes x, so leaving it unchecked would return
      // both.
      expect(found(store, ...all, eq('f5', { integerValue: '2' }))).toEqual(['y']);
      // put replaces the document, so its old value must leave the index as the new one enters.
      store.put('c', 'x', fields('dos', 1), time);
      expect(found(store, eq('a', { stringValue: 'uno' }))).toEqual(['y']);
      expect(found(store, eq('a', { stringValue: 'dos' }))).toEqual(['x']);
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
        // Zero-padded names keep the text order equal to the number order. One transaction spares
        // 1,200 separate commits.
        for (let i = 0; i < 1200; i++) {
          store.put(
            'd',
            `n${String(i).padStart(4, '0')}`,
            { i: { integerValue: String(i) } },
            time,
          );
        }
      });
      // Imitates an old folder: the documents stay, while the index rows and the meta entry for
      // them go.
      store.db.exec("DELETE FROM field_index; DELETE FROM meta WHERE key = 'field_index'");
      // Shows that queries rely on the index and that a store already open doesn't rebuild it.
      expect(found(store, eq('uid', { stringValue: 'u1' }))).toEqual([]);
      // The rebuild happens on opening, here through a second connection to the same file.
      const reopened = new DocumentStore(file);
      try {
        expect(found(reopened, eq('uid', { stringValue: 'u1' }))).toEqual(['viejo']);
        // The first, the last and the two on either side of 1,000, where a paged rebuild could
        // skip or repeat one.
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
