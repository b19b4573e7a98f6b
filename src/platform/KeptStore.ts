/**
 * A small store on the device (IndexedDB) for data kept between runs: JSON values under text
 * keys, each entry stamped with the caller's format version, all of them within a size bound.
 * An entry of another version, or one that does not read, is dropped, never handed out.
 */

/** How values are decoded on reading: throw to refuse (the entry is then dropped). */
export type Decode<T> = (value: unknown) => T;

export interface KeptStoreOptions {
  /** The database's name on the device. */
  name: string;
  /** Format version of the kept values; entries written under another one are dropped. */
  version: number;
  /** Bound on the size of all entries together, in bytes of their stored text. */
  maxBytes: number;
  /** The IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
  /** Milliseconds from the epoch; orders entries from oldest to newest. */
  now?: () => number;
}

/** What the store keeps of an entry beside its value, read without the value itself. */
interface Meta {
  key: string;
  version: number;
  bytes: number;
  savedAt: number;
}

// The database's own layout: a change of it starts the store empty.
const SCHEMA = 1;
const META = 'meta';
const DATA = 'data';

/** Bytes a text takes as stored: two per UTF-16 code unit. */
const sizeOf = (text: string) => text.length * 2;

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function isMeta(value: unknown): value is Meta {
  const m = value as Partial<Meta> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.key === 'string' &&
    typeof m.version === 'number' &&
    typeof m.bytes === 'number' &&
    typeof m.savedAt === 'number'
  );
}

export class KeptStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly options: KeptStoreOptions) {}

  /**
   * The values under the given keys, read together, each through its own decoder; null for a
   * key without an entry, of another version, or whose text does not parse or whose decoder
   * refuses it (those entries are dropped).
   */
  async readMany<T extends unknown[]>(entries: {
    [I in keyof T]: readonly [key: string, decode: Decode<T[I]>];
  }): Promise<{ [I in keyof T]: T[I] | null }> {
    const list = entries as readonly (readonly [string, Decode<unknown>])[];
    const db = await this.open();
    const tx = db.transaction([META, DATA], 'readonly');
    const read = list.map(([key]) =>
      Promise.all([done(tx.objectStore(META).get(key)), done(tx.objectStore(DATA).get(key))]),
    );
    await finished(tx);
    const rows = await Promise.all(read);
    const bad: string[] = [];
    const values = rows.map(([meta, text], i) => {
      if (meta === undefined && text === undefined) return null;
      const value = this.decodeEntry(meta, text, list[i][1]);
      if (value === null) bad.push(list[i][0]);
      return value;
    });
    if (bad.length > 0) await this.removeKeys(db, bad);
    return values as { [I in keyof T]: T[I] | null };
  }

  /** The value under `key`, as `readMany` reads it. */
  async read<T>(key: string, decode: Decode<T>): Promise<T | null> {
    const [value] = await this.readMany<[T]>([[key, decode]]);
    return value;
  }

  /**
   * Keeps `value` under `key`, dropping entries of other versions and then the oldest others
   * until all fit the bound. A value larger than the whole bound is not kept, and the key's
   * earlier entry goes with it. Yields whether the value was kept.
   */
  async write(key: string, value: unknown): Promise<boolean> {
    const text = JSON.stringify(value);
    const bytes = sizeOf(text);
    const db = await this.open();
    // Read-write transactions over the same stores run in the order they are created, so
    // writes land in the order they were asked for.
    const tx = db.transaction([META, DATA], 'readwrite');
    const metas = tx.objectStore(META);
    const data = tx.objectStore(DATA);
    const [keys, all] = (await Promise.all([done(metas.getAllKeys()), done(metas.getAll())])) as [
      IDBValidKey[],
      unknown[],
    ];
    const others: Meta[] = [];
    all.forEach((m, i) => {
      if (keys[i] === key) return;
      if (isMeta(m) && m.version === this.options.version) others.push(m);
      else {
        metas.delete(keys[i]);
        data.delete(keys[i]);
      }
    });
    others.sort((a, b) => a.savedAt - b.savedAt);
    const fits = bytes <= this.options.maxBytes;
    if (fits) {
      let total = others.reduce((sum, m) => sum + m.bytes, 0) + bytes;
      for (const m of others) {
        if (total <= this.options.maxBytes) break;
        metas.delete(m.key);
        data.delete(m.key);
        total -= m.bytes;
      }
      const savedAt = this.options.now?.() ?? Date.now();
      metas.put({ key, version: this.options.version, bytes, savedAt } satisfies Meta);
      data.put(text, key);
    } else {
      metas.delete(key);
      data.delete(key);
    }
    await finished(tx);
    return fits;
  }

  /** Drops the entry under `key`, if there is one. */
  async remove(key: string): Promise<void> {
    await this.removeKeys(await this.open(), [key]);
  }

  /** Drops every entry whose key passes `test`. */
  async removeWhere(test: (key: string) => boolean): Promise<void> {
    const db = await this.open();
    const keys = (await done(db.transaction(META).objectStore(META).getAllKeys())) as unknown[];
    const chosen = keys.filter((k): k is string => typeof k === 'string' && test(k));
    if (chosen.length > 0) await this.removeKeys(db, chosen);
  }

  /** Closes the database; a later call opens it again. */
  close(): void {
    const opening = this.opening;
    this.opening = null;
    void opening?.then((db) => db.close()).catch(() => {});
  }

  private decodeEntry<T>(meta: unknown, text: unknown, decode: Decode<T>): T | null {
    if (!isMeta(meta) || meta.version !== this.options.version || typeof text !== 'string') {
      return null;
    }
    try {
      return decode(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async removeKeys(db: IDBDatabase, keys: readonly string[]): Promise<void> {
    const tx = db.transaction([META, DATA], 'readwrite');
    for (const key of keys) {
      tx.objectStore(META).delete(key);
      tx.objectStore(DATA).delete(key);
    }
    await finished(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      if (!factory) throw new Error('IndexedDB is not available');
      const request = factory.open(this.options.name, SCHEMA);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
        db.createObjectStore(META, { keyPath: 'key' });
        db.createObjectStore(DATA);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab opening a newer layout: step aside rather than block it.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    const opening = this.opening;
    // A failed open is tried again on the next call.
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }
}
