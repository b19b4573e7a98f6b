// Who sends a request: signed out, a user by the ID token of the auth emulator, or the tests'
// admin channel by its token; and, for the users, the faults injected into their requests.
import { createHash, timingSafeEqual } from 'node:crypto';
import { unauthenticated } from './apiError.mjs';
import { callerFromIdToken } from './idToken.mjs';

/** @typedef {import('./accessRules.mjs').Caller} Caller */
/** @typedef {{ admin: true } | { admin: false, caller: Caller }} Principal */

/** @param {string} text */
const digest = (text) => createHash('sha256').update(text).digest();

/** @param {import('node:http').IncomingMessage} req @returns {string | null} */
function bearerToken(req) {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

export class Callers {
  /**
   * @param {string} projectId the ID tokens' audience
   * @param {string | undefined} adminToken enables the admin channel
   * @param {import('./faults.mjs').Faults} faults
   */
  constructor(projectId, adminToken, faults) {
    this.projectId = projectId;
    this.adminTokenDigest = adminToken ? digest(adminToken) : null;
    this.faults = faults;
  }

  /** Whether the server was given an admin token. */
  get adminChannelOpen() {
    return this.adminTokenDigest !== null;
  }

  /** @param {import('node:http').IncomingMessage} req */
  isAdmin(req) {
    const token = bearerToken(req);
    return token !== null && this.isAdminToken(token);
  }

  /** @param {string} token */
  isAdminToken(token) {
    return this.adminTokenDigest !== null && timingSafeEqual(digest(token), this.adminTokenDigest);
  }

  /** @param {import('node:http').IncomingMessage} req @returns {Principal} */
  principal(req) {
    if (req.headers.authorization === undefined) return { admin: false, caller: null };
    const token = bearerToken(req);
    if (token === null) throw unauthenticated();
    if (this.isAdminToken(token)) return { admin: true };
    return { admin: false, caller: callerFromIdToken(token, this.projectId) };
  }

  /**
   * The caller, once any fault that matches the request has been applied. Requests of the
   * admin channel are never faulted.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} op
   * @param {string[]} collections
   * @returns {Promise<Principal>}
   */
  async afterFaults(req, op, collections) {
    const who = this.principal(req);
    if (!who.admin) await this.faults.apply(op, collections, who.caller?.uid ?? null);
    return who;
  }
}
