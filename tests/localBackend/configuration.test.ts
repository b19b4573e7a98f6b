// The local backend: configuration.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appOriginsOf } from '../../local-backend/backend.mjs';
import { loadConfig } from '../../local-backend/config.mjs';

// Checks how settings and environment variables become the configuration, and which origins are
// derived from a host and its ports. loadConfig takes the environment as an argument, so the cases
// pass plain objects and never touch process.env. No backend is started.
describe('configuration', () => {
  it.each([
    [
      {},
      {
        host: '127.0.0.1',
        authPort: 9099,
        documentsPort: 8181,
        appPort: 5173,
        previewPort: 4173,
        documents: 'local',
      },
    ],
    [{ ZENTROVIA_DOCUMENTS: 'official' }, { documents: 'official' }],
    [{ ZENTROVIA_DOCUMENTS: 'local' }, { documents: 'local' }],
    [
      {
        ZENTROVIA_HOST: '0.0.0.0',
        ZENTROVIA_AUTH_PORT: '1',
        ZENTROVIA_DOCUMENTS_PORT: '0',
        ZENTROVIA_APP_PORT: '65535',
        ZENTROVIA_PREVIEW_PORT: '4000',
      },
      { host: '0.0.0.0', authPort: 1, documentsPort: 0, appPort: 65535, previewPort: 4000 },
    ],
  ])('reads config.json with environment overrides (%o)', (env, expected) => {
    // Only the listed keys are compared, so a case names just what it changes. Port texts become
    // numbers, and both 0 and 65535 are accepted.
    expect(loadConfig(env)).toMatchObject({ projectId: 'demo-zentrovia', ...expected });
  });

  it('keeps the data in .local-data unless told otherwise', () => {
    expect(loadConfig({}).dataDir).toBe(join(import.meta.dirname, '..', '..', '.local-data'));
    expect(loadConfig({ ZENTROVIA_DATA_DIR: '/tmp/otra' }).dataDir).toBe('/tmp/otra');
  });

  it.each([
    [
      '127.0.0.1',
      [
        'http://127.0.0.1:5173',
        'http://localhost:5173',
        'http://127.0.0.1:4173',
        'http://localhost:4173',
      ],
    ],
    ['192.168.1.20', ['http://192.168.1.20:5173', 'http://192.168.1.20:4173']],
    [
      '::1',
      ['http://[::1]:5173', 'http://localhost:5173', 'http://[::1]:4173', 'http://localhost:4173'],
    ],
  ])('gives the app servers on %s their origins', (host, origins) => {
    // A loopback host also gets localhost, since a browser treats the name and the address as
    // different origins; a network address gets only itself. An IPv6 host needs brackets in a URL.
    expect(appOriginsOf(host, [5173, 4173])).toEqual(origins);
  });

  it.each(['Official', 'google', ' official'])('refuses ZENTROVIA_DOCUMENTS=%o', (value) => {
    // The value must match exactly: neither case nor a leading space is forgiven.
    expect(() => loadConfig({ ZENTROVIA_DOCUMENTS: value })).toThrow(
      /^ZENTROVIA_DOCUMENTS must be "local" or "official"/,
    );
  });

  it.each(['65536', '-1', '80a', '1.5'])('refuses the port %s', (value) => {
    // The whole text must be a port: parseInt would read 80a as 80 and 1.5 as 1. 65536 is one past
    // the top.
    expect(() => loadConfig({ ZENTROVIA_APP_PORT: value })).toThrow(/ZENTROVIA_APP_PORT/);
  });
});
