// SQLite storage of documents: one row per document, fields kept as REST values in JSON, and
// an index of every top-level value an equality filter can find, so that a query reads only
// the documents it answers with.
import Database from 'better-sqlite3';
import { equalityKey, filterMatches } from './valueEquality.mjs';

/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */
/**
 * @typedef {object} StoredDocument
 * @property {string} id
 * @property {RestFields} fields
 * @property {string} createTime
 * @property {string} updateTime
 */

/** Version of the index's layout; a data folder with another one is indexed anew. */
const INDEX_VERSION = '1';
/** Equalities looked up in the index together; any further ones are checked on the rows. */
const MAX_INDEXED_EQUALITIES = 4;

/** Field maps without a prototype: no field name reaches an object's prototype. */
const withoutPrototype = (/** @type {string} */ _key, /** @type {unknown} */ value) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? Object.setPrototypeOf(value, null)
    : value;

/** @param {any} row @returns {StoredDocument} */
const fromRow = (row) => ({
  id: row.id,
  fields: JSON.parse(row.fields, withoutPrototype),
  createTime: row.create_time,
  updateTime: row.update_time,
});

/** @param {RestFields} fields @returns {Array<[string, string]>} field name and index key */
function indexEntries(fields) {
  /** @type {Array<[string, string]>} */
  const out = [];
  for (const [name, value] of Object.entries(fields)) {
    const key = equalityKey(value);
    if (key !== null) out.push([name, key]);
  }
  return out;
}

export class DocumentStore {
  /** @param {string} file */
  constructor(file) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        fields TEXT NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS field_index (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        id TEXT NOT NULL,
        PRIMARY KEY (collection, field, value, id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS field_index_by_document ON field_index (collection, id);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS seeded_places (id TEXT PRIMARY KEY, picture TEXT NOT NULL);
    `);
    this.sql = {
      get: this.db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?'),
      // BINARY collation compares UTF-8 bytes: the order of document names.
      list: this.db.prepare('SELECT * FROM documents WHERE collection = ? ORDER BY id'),
      insert: this.db.prepare(
        'INSERT INTO documents (collection, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)',
      ),
      update: this.db.prepare(
        'UPDATE documents SET fields = ?, update_time = ? WHERE collection = ? AND id = ?',
      ),
      delete: this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?'),
      // The server writes times of one fixed width, so the text order is the time order.
      latestUpdate: this.db.prepare('SELECT MAX(update_time) AS time FROM documents'),
      page: this.db.prepare(
        'SELECT * FROM documents WHERE (collection, id) > (?, ?) ORDER BY collection, id LIMIT 1000',
      ),
      clear: this.db.prepare('DELETE FROM documents'),
      clearCollection: this.db.prepare('DELETE FROM documents WHERE collection = ?'),
      addEntry: this.db.prepare(
        'INSERT OR IGNORE INTO field_index (collection, field, value, id) VALUES (?, ?, ?, ?)',
      ),
      removeEntries: this.db.prepare('DELETE FROM field_index WHERE collection = ? AND id = ?'),
      clearIndex: this.db.prepare('DELETE FROM field_index'),
      clearCollectionIndex: this.db.prepare('DELETE FROM field_index WHERE collection = ?'),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      seeded: this.db.prepare('SELECT id, picture FROM seeded_places ORDER BY id'),
      addSeeded: this.db.prepare(
        'INSERT OR REPLACE INTO seeded_places (id, picture) VALUES (?, ?)',
      ),
      removeSeeded: this.db.prepare('DELETE FROM seeded_places WHERE id = ?'),
    };
    /** @type {Map<number, import('better-sqlite3').Statement>} by number of equalities */
    this.queries = new Map();
    if (this.getMeta('field_index') !== INDEX_VERSION) this.reindex();
  }

  /** Builds the index from the stored documents (data folders from before it existed). */
  reindex() {
    this.transaction(() => {
      this.sql.clearIndex.run();
      // In pages: no other statement may run while one is being stepped through.
      let after = ['', ''];
      for (;;) {
        const rows = /** @type {any[]} */ (this.sql.page.all(...after));
        for (const row of rows) this.addEntries(row.collection, row.id, JSON.parse(row.fields));
        if (rows.length === 0) break;
        const last = rows[rows.length - 1];
        after = [last.collection, last.id];
      }
      this.setMeta('field_index', INDEX_VERSION);
    });
  }

  /** @param {string} collection @param {string} id @param {RestFields} fields */
  addEntries(collection, id, fields) {
    for (const [field, key] of indexEntries(fields)) {
      this.sql.addEntry.run(collection, field, key, id);
    }
  }

  /**
   * The documents of a collection for which every equality holds, by identifier, found
   * through the index.
   * @param {string} collection
   * @param {ReadonlyArray<{ field: string, value: import('./firestoreValues.mjs').RestValue }>} equalities
   * @returns {StoredDocument[]}
   */
  query(collection, equalities) {
    if (equalities.length === 0) return this.list(collection);
    /** @type {Map<string, [string, string]>} */
    const lookups = new Map();
    for (const { field, value } of equalities) {
      const key = equalityKey(value);
      if (key === null) return [];
      lookups.set(JSON.stringify([field, key]), [field, key]);
    }
    const used = [...lookups.values()].slice(0, MAX_INDEXED_EQUALITIES);
    const [first, ...rest] = used;
    const rows = this.queryStatement(used.length).all(...rest.flat(), collection, ...first);
    return rows
      .map(fromRow)
      .filter((d) => equalities.every((f) => filterMatches(d.fields[f.field], f.value)));
  }

  /** @param {number} count equalities looked up in the index @returns {import('better-sqlite3').Statement} */
  queryStatement(count) {
    let statement = this.queries.get(count);
    if (!statement) {
      const joins = Array.from(
        { length: count - 1 },
        (_, i) =>
          `JOIN field_index i${i + 1} ON i${i + 1}.collection = i0.collection ` +
          `AND i${i + 1}.field = ? AND i${i + 1}.value = ? AND i${i + 1}.id = i0.id`,
      );
      statement = this.db.prepare(
        `SELECT d.* FROM field_index i0 ${joins.join(' ')} ` +
          'JOIN documents d ON d.collection = i0.collection AND d.id = i0.id ' +
          'WHERE i0.collection = ? AND i0.field = ? AND i0.value = ? ORDER BY i0.id',
      );
      this.queries.set(count, statement);
    }
    return statement;
  }

  /** @param {string} collection @param {string} id @returns {StoredDocument | null} */
  get(collection, id) {
    const row = this.sql.get.get(collection, id);
    return row ? fromRow(row) : null;
  }

  /** @returns {string | null} the latest updateTime of any stored document */
  latestUpdateTime() {
    const row = /** @type {{ time: string | null }} */ (this.sql.latestUpdate.get());
    return row.time;
  }

  /** @param {string} collection @returns {StoredDocument[]} by identifier */
  list(collection) {
    return this.sql.list.all(collection).map(fromRow);
  }

  /**
   * Creates or replaces a document; a replaced one keeps its createTime.
   * @param {string} collection @param {string} id @param {RestFields} fields @param {string} time
   */
  put(collection, id, fields, time) {
    const json = JSON.stringify(fields);
    this.transaction(() => {
      if (this.sql.update.run(json, time, collection, id).changes === 0) {
        this.sql.insert.run(collection, id, json, time, time);
      } else {
        this.sql.removeEntries.run(collection, id);
      }
      this.addEntries(collection, id, fields);
    });
  }

  /** @param {string} collection @param {string} id */
  delete(collection, id) {
    this.transaction(() => {
      this.sql.delete.run(collection, id);
      this.sql.removeEntries.run(collection, id);
    });
  }

  /** @param {string} [collection] all collections when absent @returns {number} */
  clear(collection) {
    return this.transaction(() => {
      if (collection === undefined) {
        this.sql.clearIndex.run();
        return this.sql.clear.run().changes;
      }
      this.sql.clearCollectionIndex.run(collection);
      return this.sql.clearCollection.run(collection).changes;
    });
  }

  /** @template T @param {() => T} fn @returns {T} all of it or nothing; nests */
  transaction(fn) {
    return this.db.inTransaction ? fn() : this.db.transaction(fn)();
  }

  /** @param {string} key @returns {string | null} */
  getMeta(key) {
    const row = /** @type {{ value: string } | undefined} */ (this.sql.getMeta.get(key));
    return row ? row.value : null;
  }

  /** @param {string} key @param {string} value */
  setMeta(key, value) {
    this.sql.setMeta.run(key, value);
  }

  /** @returns {{ id: string, picture: string }[]} */
  seededPlaces() {
    return /** @type {{ id: string, picture: string }[]} */ (this.sql.seeded.all());
  }

  /** @param {string} id @param {string} picture */
  markSeeded(id, picture) {
    this.sql.addSeeded.run(id, picture);
  }

  /** @param {string} id */
  unmarkSeeded(id) {
    this.sql.removeSeeded.run(id);
  }

  close() {
    this.db.close();
  }
}
