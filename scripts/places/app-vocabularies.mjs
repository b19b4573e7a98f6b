// The app's own place vocabularies and collection name, read from its source so that they
// are declared once: the checks compare the file with exactly what the filter offers.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const PLACES_MODULE = join(dirname(fileURLToPath(import.meta.url)), '../../src/data/lugar.ts');

/**
 * @returns {Promise<{ collection: string, types: readonly string[], boroughs: readonly string[] }>}
 */
export async function appVocabularies() {
  const { module } = await runnerImport(PLACES_MODULE, { configFile: false, logLevel: 'silent' });
  const m = /** @type {Record<string, unknown>} */ (module);
  return {
    collection: /** @type {string} */ (m.COLECCION_LUGARES),
    types: /** @type {readonly string[]} */ (m._tiposDeLugar),
    boroughs: /** @type {readonly string[]} */ (m._alcaldias),
  };
}
