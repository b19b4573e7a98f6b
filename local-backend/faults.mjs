// Faults injected through the admin channel: hold the next matching requests open until
// released, or answer them with an error status. A fault can be narrowed to one collection
// and to one signed-in user, so that tests running side by side do not catch each other's
// requests.
import { ApiError, invalid } from './apiError.mjs';

const OPS = ['runQuery', 'commit', 'batchGet'];
const ACTIONS = ['hold', 'fail'];

/**
 * @typedef {object} Fault
 * @property {string} id
 * @property {string} op
 * @property {string | undefined} collection
 * @property {string | undefined} uid
 * @property {'hold' | 'fail'} action
 * @property {number} status
 * @property {number} remaining
 * @property {Array<() => void>} held
 */

export class Faults {
  constructor() {
    /** @type {Map<string, Fault>} */
    this.faults = new Map();
    this.nextId = 1;
  }

  /** @param {unknown} pedido @returns {string} */
  add(pedido) {
    if (typeof pedido !== 'object' || pedido === null) throw invalid('A fault must be an object.');
    const s = /** @type {Record<string, unknown>} */ (pedido);
    const known = ['op', 'collection', 'uid', 'action', 'status', 'times'];
    const unknown = Object.keys(s).filter((k) => !known.includes(k));
    if (unknown.length > 0) throw invalid(`Unknown fault keys: ${unknown.join(', ')}`);
    if (typeof s.op !== 'string' || !OPS.includes(s.op)) {
      throw invalid(`"op" must be one of ${OPS.join(', ')}.`);
    }
    if (typeof s.action !== 'string' || !ACTIONS.includes(s.action)) {
      throw invalid(`"action" must be one of ${ACTIONS.join(', ')}.`);
    }
    if (s.collection !== undefined && typeof s.collection !== 'string') {
      throw invalid('"collection" must be a text.');
    }
    if (s.uid !== undefined && typeof s.uid !== 'string') throw invalid('"uid" must be a text.');
    const status = s.status ?? 503;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      throw invalid('"status" must be an HTTP error status from 400 to 599.');
    }
    const times = s.times ?? 1;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw invalid('"times" must be a whole number of at least 1.');
    }
    const id = String(this.nextId++);
    this.faults.set(id, {
      id,
      op: s.op,
      collection: s.collection,
      uid: s.uid,
      action: /** @type {'hold' | 'fail'} */ (s.action),
      status,
      remaining: times,
      held: [],
    });
    return id;
  }

  /**
   * Applies the first active fault that matches a request: resolves once a held request is
   * released, throws the error of a failing one, resolves at once when none matches.
   * @param {string} op
   * @param {readonly string[]} collections the collections the request touches
   * @param {string | null} uid the signed-in caller
   * @returns {Promise<void>}
   */
  async apply(op, collections, uid) {
    for (const f of this.faults.values()) {
      if (f.remaining <= 0 || f.op !== op) continue;
      if (f.collection !== undefined && !collections.includes(f.collection)) continue;
      if (f.uid !== undefined && f.uid !== uid) continue;
      f.remaining--;
      if (f.action === 'fail') {
        throw new ApiError(f.status, `Injected failure (fault ${f.id}).`);
      }
      await new Promise((resolve) => f.held.push(() => resolve(undefined)));
      return;
    }
  }

  /** @param {string} id @returns {{ id: string, held: number, remaining: number } | null} */
  describe(id) {
    const f = this.faults.get(id);
    return f ? { id, held: f.held.length, remaining: f.remaining } : null;
  }

  /** Lets the requests a fault holds go on, and stops it matching more. @param {string} id */
  release(id) {
    const f = this.faults.get(id);
    if (!f) return false;
    f.remaining = 0;
    for (const go of f.held.splice(0)) go();
    this.faults.delete(id);
    return true;
  }

  /** Releases everything held and forgets every fault. */
  clear() {
    for (const id of [...this.faults.keys()]) this.release(id);
  }
}
