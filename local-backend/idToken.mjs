// The caller of a request, from the auth emulator's ID token (an unsigned JWT). Like the
// emulators, the local backend trusts the token's claims; it checks audience, issuer and
// expiry, so a token of another project or an expired one is refused.
import { unauthenticated } from './apiError.mjs';

/** @param {string} part @returns {any} */
function decodePart(part) {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

/**
 * @param {string} token
 * @param {string} projectId
 * @param {number} [nowSeconds]
 * @returns {{ uid: string }}
 */
export function callerFromIdToken(token, projectId, nowSeconds = Date.now() / 1000) {
  const parts = token.split('.');
  if (parts.length !== 3) throw unauthenticated();
  /** @type {any} */
  let claims;
  try {
    decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    throw unauthenticated();
  }
  if (typeof claims !== 'object' || claims === null) throw unauthenticated();
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  const valid =
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    typeof claims.exp === 'number' &&
    claims.exp > nowSeconds &&
    typeof uid === 'string' &&
    uid.length > 0 &&
    uid.length <= 128 &&
    (claims.sub === undefined || claims.sub === uid);
  if (!valid) throw unauthenticated();
  return { uid };
}
