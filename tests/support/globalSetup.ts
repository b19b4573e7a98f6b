/*
 * Starts the backend before the tests and publishes its addresses and admin token through
 * `provide`, for test files to read with `inject`; the function it returns is the teardown.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLocalBackend } from '../../local-backend/backend.mjs';

/** One local backend on free ports, with a fresh data folder, for the whole run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-vitest-'));
  const adminToken = randomBytes(32).toString('hex');
  const backend = await startLocalBackend({
    host: '127.0.0.1',
    projectId: 'demo-zentrovia-test',
    authPort: 0,
    documentsPort: 0,
    dataDir,
    adminToken,
    seed: true,
  });
  // The ports were requested as 0, so the actual addresses are known only from the started
  // backend.
  project.provide('authUrl', backend.authUrl);
  project.provide('documentsUrl', backend.documentsUrl);
  project.provide('documentsHost', backend.documentsHost);
  project.provide('projectId', backend.projectId);
  project.provide('adminToken', adminToken);
  return async () => {
    // Stopping comes first, so the backend is done with the folder before it is deleted.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
