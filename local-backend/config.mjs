// Settings of `npm start`: config.json, overridden by ZENTROVIA_* environment variables.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..');

/**
 * @typedef {object} LocalBackendConfig
 * @property {string} host
 * @property {string} projectId
 * @property {number} authPort
 * @property {number} documentsPort
 * @property {number} appPort the dev server's
 * @property {number} previewPort the production preview's (`npm run preview`)
 * @property {string} dataDir absolute path
 * @property {'local' | 'official'} documents our document server, or Google's emulator
 */

/** @param {string} name @param {unknown} value @returns {number} */
function port(name, value) {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got ${JSON.stringify(value)}`);
  }
  return n;
}

/** @param {string} name @param {unknown} value @returns {string} */
function text(name, value) {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`${name} must be a non-empty text`);
  }
  return value.trim();
}

/** @param {string | undefined} value @returns {'local' | 'official'} */
function documentsKind(value) {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'official') return 'official';
  throw new Error(
    `ZENTROVIA_DOCUMENTS must be "local" or "official", got ${JSON.stringify(value)}`,
  );
}

/**
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [file]
 * @returns {LocalBackendConfig}
 */
export function loadConfig(env = process.env, file = join(here, 'config.json')) {
  const base = JSON.parse(readFileSync(file, 'utf8'));
  const pick = (/** @type {string} */ key, /** @type {string} */ variable) =>
    env[variable] !== undefined && env[variable] !== '' ? env[variable] : base[key];
  return {
    host: text('ZENTROVIA_HOST', pick('host', 'ZENTROVIA_HOST')),
    projectId: text('projectId', base.projectId),
    authPort: port('ZENTROVIA_AUTH_PORT', pick('authPort', 'ZENTROVIA_AUTH_PORT')),
    documentsPort: port(
      'ZENTROVIA_DOCUMENTS_PORT',
      pick('documentsPort', 'ZENTROVIA_DOCUMENTS_PORT'),
    ),
    appPort: port('ZENTROVIA_APP_PORT', pick('appPort', 'ZENTROVIA_APP_PORT')),
    previewPort: port('ZENTROVIA_PREVIEW_PORT', pick('previewPort', 'ZENTROVIA_PREVIEW_PORT')),
    dataDir: resolve(repoRoot, env.ZENTROVIA_DATA_DIR || '.local-data'),
    documents: documentsKind(env.ZENTROVIA_DOCUMENTS),
  };
}
