// SQLite storage of documents: one row per document, fields kept as REST values in JSON.
import Database from 'better-sqlite3';

/** @typedef {import('./firestoreValues.mjs').RestFields} RestFields */
/**
 * @typedef {object} StoredDocument
 * @property {string} id
 * @property {RestFields} fields
 * @property {string} createTime
 * @property {string} updateTime
 */

/** @param {any} row @returns {StoredDocument} */
const fromRow = (row) => ({
  id: row.id,
  fields: JSON.parse(row.fields),
  createTime: row.create_time,
  updateTime: row.update_time,
});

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
      clear: this.db.prepare('DELETE FROM documents'),
      clearCollection: this.db.prepare('DELETE FROM documents WHERE collection = ?'),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
      seeded: this.db.prepare('SELECT id, picture FROM seeded_places ORDER BY id'),
      addSeeded: this.db.prepare(
        'INSERT OR REPLACE INTO seeded_places (id, picture) VALUES (?, ?)',
      ),
      removeSeeded: this.db.prepare('DELETE FROM seeded_places WHERE id = ?'),
    };
  }

  /** @param {string} collection @param {string} id @returns {StoredDocument | null} */
  get(collection, id) {
    const row = this.sql.get.get(collection, id);
    return row ? fromRow(row) : null;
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
    if (this.sql.update.run(json, time, collection, id).changes === 0) {
      this.sql.insert.run(collection, id, json, time, time);
    }
  }

  /** @param {string} collection @param {string} id */
  delete(collection, id) {
    this.sql.delete.run(collection, id);
  }

  /** @param {string} [collection] all collections when absent @returns {number} */
  clear(collection) {
    return (
      collection === undefined ? this.sql.clear.run() : this.sql.clearCollection.run(collection)
    ).changes;
  }

  /** @template T @param {() => T} fn @returns {T} */
  transaction(fn) {
    return this.db.transaction(fn)();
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
