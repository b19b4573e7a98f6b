// Google application-default credentials for the document database's REST API: a service
// account key named by GOOGLE_APPLICATION_CREDENTIALS (signed into a JWT and exchanged for an
// access token), or the user credentials of `gcloud auth application-default login` (a
// refresh token exchanged the same way). Keys, tokens and assertions never reach a message.
import { createSign } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const DATASTORE_SCOPE = 'https://www.googleapis.com/auth/datastore';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const TOKEN_LIFETIME_S = 3600;
// A token this close to its expiry is renewed before a request.
const RENEW_MARGIN_MS = 5 * 60 * 1000;

/**
 * @typedef {object} ServiceAccount
 * @property {'service_account'} type
 * @property {string} client_email
 * @property {string} private_key PEM
 * @property {string} [private_key_id]
 * @property {string} [token_uri]
 */
/**
 * @typedef {object} AuthorizedUser
 * @property {'authorized_user'} type
 * @property {string} client_id
 * @property {string} client_secret
 * @property {string} refresh_token
 * @property {string} [quota_project_id]
 * @property {string} [token_uri]
 */
/** @typedef {ServiceAccount | AuthorizedUser} Credentials */

/**
 * @typedef {object} Environment
 * @property {Record<string, string | undefined>} env
 * @property {string} [home] defaults to the user's home folder
 * @property {string} [platform] defaults to process.platform
 */

/**
 * Where the application-default credentials are: GOOGLE_APPLICATION_CREDENTIALS, else the
 * gcloud file. Throws when there are none.
 * @param {Environment} environment
 * @returns {string}
 */
export function credentialsFile({ env, home = homedir(), platform = process.platform }) {
  const named = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (named) {
    if (!existsSync(named)) {
      throw new Error(`GOOGLE_APPLICATION_CREDENTIALS names ${named}, which does not exist.`);
    }
    return named;
  }
  const gcloudDir =
    env.CLOUDSDK_CONFIG ||
    (platform === 'win32' && env.APPDATA
      ? join(env.APPDATA, 'gcloud')
      : join(home, '.config', 'gcloud'));
  const file = join(gcloudDir, 'application_default_credentials.json');
  if (existsSync(file)) return file;
  throw new Error(
    'No Google credentials: set GOOGLE_APPLICATION_CREDENTIALS to a service account key file, ' +
      'or run `gcloud auth application-default login`.',
  );
}

/**
 * Reads and checks a credentials file; the message of a failure names the file, never its content.
 * @param {string} file
 * @returns {Credentials}
 */
export function readCredentials(file) {
  /** @type {any} */
  let data;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file} is not a readable JSON credentials file.`);
  }
  const has = (/** @type {string[]} */ keys) =>
    keys.every((k) => typeof data?.[k] === 'string' && data[k] !== '');
  if (data?.type === 'service_account' && has(['client_email', 'private_key'])) return data;
  if (data?.type === 'authorized_user' && has(['client_id', 'client_secret', 'refresh_token'])) {
    return data;
  }
  const type = typeof data?.type === 'string' ? `"${data.type}"` : 'without a type';
  throw new Error(
    `${file}: credentials ${type} are not supported here or are incomplete; use a service ` +
      'account key or `gcloud auth application-default login`.',
  );
}

/** @param {string | Buffer} data */
const base64url = (data) => Buffer.from(data).toString('base64url');

/**
 * The signed JWT a service account trades for an access token (RS256, one hour).
 * @param {ServiceAccount} account
 * @param {{ nowMs: number, scope?: string }} options
 * @returns {string}
 */
export function serviceAccountAssertion(account, { nowMs, scope = DATASTORE_SCOPE }) {
  const iat = Math.floor(nowMs / 1000);
  /** @type {Record<string, string>} */
  const header = { alg: 'RS256', typ: 'JWT' };
  if (account.private_key_id) header.kid = account.private_key_id;
  const claims = {
    iss: account.client_email,
    scope,
    aud: tokenUrl(account),
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key);
  return `${unsigned}.${base64url(signature)}`;
}

/**
 * The token endpoint: the credentials' own, which must be https (plain http only to this
 * machine), so that a key or refresh token never crosses a network in clear.
 * @param {Credentials} credentials
 */
function tokenUrl(credentials) {
  const url = credentials.token_uri || GOOGLE_TOKEN_URL;
  const parsed = URL.canParse(url) ? new URL(url) : null;
  const loopback = ['127.0.0.1', '[::1]', 'localhost'].includes(parsed?.hostname ?? '');
  if (!parsed || !(parsed.protocol === 'https:' || (parsed.protocol === 'http:' && loopback))) {
    throw new Error('The credentials name a token endpoint that is not an https address.');
  }
  return url;
}

/**
 * @typedef {object} AccessTokens
 * @property {() => Promise<Record<string, string>>} headers the request headers that authorize
 *   a call (a bearer token, renewed when near its expiry; the quota project of user credentials)
 */

/**
 * @param {Credentials} credentials
 * @param {{ fetch?: typeof fetch, now?: () => number, quotaProject?: string }} [options]
 *   quotaProject: billed for user credentials that name none
 * @returns {AccessTokens}
 */
export function accessTokens(
  credentials,
  { fetch = globalThis.fetch, now = Date.now, quotaProject } = {},
) {
  /** @type {{ token: string, expiresAt: number } | null} */
  let current = null;
  /** @type {Promise<string> | null} */
  let pending = null;

  const request = async () => {
    const url = tokenUrl(credentials);
    const form =
      credentials.type === 'service_account'
        ? {
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion: serviceAccountAssertion(credentials, { nowMs: now() }),
          }
        : {
            grant_type: 'refresh_token',
            client_id: credentials.client_id,
            client_secret: credentials.client_secret,
            refresh_token: credentials.refresh_token,
          };
    /** @type {Response} */
    let r;
    try {
      r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
        signal: AbortSignal.timeout(30_000),
      });
    } catch (e) {
      throw new Error(`The token endpoint did not answer (${/** @type {Error} */ (e).message}).`);
    }
    /** @type {any} */
    const body = await r.json().catch(() => null);
    if (!r.ok || typeof body?.access_token !== 'string') {
      // Only the error's code and description: the endpoint's answer is never echoed whole.
      const code = typeof body?.error === 'string' ? body.error : 'no token';
      const text = typeof body?.error_description === 'string' ? `: ${body.error_description}` : '';
      throw new Error(
        `The token endpoint refused the credentials (HTTP ${r.status}, ${code}${text}).`,
      );
    }
    const lifetimeS = Number(body.expires_in) > 0 ? Number(body.expires_in) : TOKEN_LIFETIME_S;
    current = { token: body.access_token, expiresAt: now() + lifetimeS * 1000 };
    return body.access_token;
  };

  const token = () => {
    if (current && now() < current.expiresAt - RENEW_MARGIN_MS)
      return Promise.resolve(current.token);
    pending ??= request().finally(() => {
      pending = null;
    });
    return pending;
  };

  const billed =
    credentials.type === 'authorized_user'
      ? credentials.quota_project_id || quotaProject
      : undefined;
  return {
    headers: async () => ({
      authorization: `Bearer ${await token()}`,
      ...(billed ? { 'x-goog-user-project': billed } : {}),
    }),
  };
}

/**
 * The application-default credentials of this machine, ready to authorize requests.
 * @param {Environment & { fetch?: typeof fetch, now?: () => number, quotaProject?: string }} options
 * @returns {{ file: string, type: Credentials['type'], tokens: AccessTokens }}
 */
export function applicationDefaultCredentials({ fetch, now, quotaProject, ...environment }) {
  const file = credentialsFile(environment);
  const credentials = readCredentials(file);
  return {
    file,
    type: credentials.type,
    tokens: accessTokens(credentials, { fetch, now, quotaProject }),
  };
}
