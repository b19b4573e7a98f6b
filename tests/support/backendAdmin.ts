// Vitest's door to the admin helper (`adminClient.ts`): it acts on the local backend that the
// global setup started, or on one a test file names with `useBackend`.
import { inject } from 'vitest';
import { adminClient, type BackendTarget } from './adminClient';

export {
  fromRestFields,
  fromRestValue,
  RawValue,
  rawValue,
  toRestFields,
  toRestValue,
} from './adminClient';
export type { BackendTarget, FaultSpec, RestValue } from './adminClient';

let own: BackendTarget | null = null;

/**
 * Points the helpers of this test file at a backend of its own (each test file has its own
 * module instance); by default they act on the one the global setup started.
 */
export function useBackend(target: BackendTarget | null): void {
  own = target;
}

export const {
  resetDocuments,
  putDocument,
  deleteDocument,
  getDocument,
  listDocuments,
  addFault,
  releaseFault,
  faultState,
  waitUntilHeld,
  clearFaults,
  clearAllFaults,
  clearAccounts,
  resetMailsFor,
} = adminClient(
  () =>
    own ?? {
      authUrl: inject('authUrl'),
      documentsUrl: inject('documentsUrl'),
      projectId: inject('projectId'),
      adminToken: inject('adminToken'),
    },
);
