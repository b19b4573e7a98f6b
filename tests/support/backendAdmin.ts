// Helpers for tests: write and read documents past the access rules, inject faults, and
// reset the auth emulator, on the local backend that the global setup started (or another).
import { inject } from 'vitest';
import {
  adminRequest as adminRestRequest,
  fromRestFields,
  fromRestValue,
  RawValue,
  rawValue,
  toRestFields,
  toRestValue,
  type Plain,
  type RestValue,
} from './adminRest';

/** The backend the helpers act on. */
export interface BackendTarget {
  authUrl: string;
  documentsUrl: string;
  projectId: string;
  adminToken: string;
}

let own: BackendTarget | null = null;

/**
 * Points the helpers of this test file at a backend of its own (each test file has its own
 * module instance); by default they act on the one the global setup started.
 */
export function useBackend(target: BackendTarget | null): void {
  own = target;
}

const target = (): BackendTarget =>
  own ?? {
    authUrl: inject('authUrl'),
    documentsUrl: inject('documentsUrl'),
    projectId: inject('projectId'),
    adminToken: inject('adminToken'),
  };

export { RawValue, rawValue, toRestValue, toRestFields, fromRestValue, fromRestFields };
export type { RestValue };

const documentsRoot = () =>
  `${target().documentsUrl}/v1/projects/${target().projectId}/databases/(default)/documents`;
const documentName = (collection: string, id: string) =>
  `projects/${target().projectId}/databases/(default)/documents/${collection}/${id}`;

const adminRequest = (method: string, url: string, body?: unknown) =>
  adminRestRequest(target().adminToken, method, url, body);

/**
 * Deletes every document of one collection, or of all. Test files run in parallel against
 * one backend: prefer documents with unique values over resets.
 */
export async function resetDocuments(collection?: string): Promise<number> {
  const q = collection === undefined ? '' : `?collection=${encodeURIComponent(collection)}`;
  const r = (await adminRequest('POST', `${target().documentsUrl}/admin/reset${q}`)) as {
    deleted: number;
  };
  return r.deleted;
}

/** Creates or replaces a document with any fields at all, past the access rules. */
export async function putDocument(
  collection: string,
  id: string,
  fields: Record<string, Plain>,
): Promise<void> {
  await adminRequest('POST', `${documentsRoot()}:commit`, {
    writes: [{ update: { name: documentName(collection, id), fields: toRestFields(fields) } }],
  });
}

/** Deletes a document past the access rules, as another device of its owner would. */
export async function deleteDocument(collection: string, id: string): Promise<void> {
  await adminRequest('POST', `${documentsRoot()}:commit`, {
    writes: [{ delete: documentName(collection, id) }],
  });
}

/** A document's fields as plain JS, or null when it does not exist. */
export async function getDocument(
  collection: string,
  id: string,
): Promise<Record<string, unknown> | null> {
  const [r] = (await adminRequest('POST', `${documentsRoot()}:batchGet`, {
    documents: [documentName(collection, id)],
  })) as Array<{ found?: { fields?: Record<string, RestValue> } }>;
  return r.found ? fromRestFields(r.found.fields ?? {}) : null;
}

/** Every document of a collection, by identifier. */
export async function listDocuments(
  collection: string,
): Promise<Array<{ id: string; fields: Record<string, unknown> }>> {
  const rows = (await adminRequest('POST', `${documentsRoot()}:runQuery`, {
    structuredQuery: { from: [{ collectionId: collection }] },
  })) as Array<{ document?: { name: string; fields?: Record<string, RestValue> } }>;
  return rows.flatMap((r) =>
    r.document
      ? [
          {
            id: r.document.name.slice(r.document.name.lastIndexOf('/') + 1),
            fields: fromRestFields(r.document.fields ?? {}),
          },
        ]
      : [],
  );
}

export interface FaultSpec {
  op: 'runQuery' | 'commit' | 'batchGet';
  /** Only requests touching this collection. */
  collection?: string;
  /** Only requests of this signed-in user: keeps test files running side by side apart. */
  uid?: string;
  /** hold: keep the request open until released; fail: answer with `status`. */
  action: 'hold' | 'fail';
  /** HTTP status of a failure; 503 when absent. */
  status?: number;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
}

/** Faults this test file added and has not released (each file has its own module instance). */
const ownFaults = new Set<string>();

/** Faults apply to client requests only, never to these helpers. Yields the fault's id. */
export async function addFault(fault: FaultSpec): Promise<string> {
  const r = (await adminRequest('POST', `${target().documentsUrl}/admin/faults`, fault)) as {
    id: string;
  };
  ownFaults.add(r.id);
  return r.id;
}

/** Lets the requests a fault holds go on; the fault matches nothing more. */
export async function releaseFault(id: string): Promise<void> {
  ownFaults.delete(id);
  await adminRequest('POST', `${target().documentsUrl}/admin/faults/${id}/release`);
}

/** How many requests a fault holds right now and how many more it will match. */
export async function faultState(id: string): Promise<{ held: number; remaining: number }> {
  return (await adminRequest('GET', `${target().documentsUrl}/admin/faults/${id}`)) as {
    held: number;
    remaining: number;
  };
}

/** Waits until a hold fault holds `count` requests (polls; the test's timeout bounds it). */
export async function waitUntilHeld(id: string, count = 1): Promise<void> {
  while ((await faultState(id)).held < count) {
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Releases and removes the faults this test file added (ones already used up included);
 * the faults of test files running alongside stay.
 */
export async function clearFaults(): Promise<void> {
  const ids = [...ownFaults];
  ownFaults.clear();
  await Promise.all(
    ids.map((id) =>
      fetch(`${target().documentsUrl}/admin/faults/${id}/release`, {
        method: 'POST',
        headers: { authorization: `Bearer ${target().adminToken}` },
      }),
    ),
  );
}

/** Releases all held requests and removes every fault, of every test file. */
export async function clearAllFaults(): Promise<void> {
  ownFaults.clear();
  await adminRequest('DELETE', `${target().documentsUrl}/admin/faults`);
}

/**
 * Deletes every account of the auth emulator, those of other test files too: prefer unique
 * e-mail addresses.
 */
export async function clearAccounts(): Promise<void> {
  const url = `${target().authUrl}/emulator/v1/projects/${target().projectId}/accounts`;
  const r = await fetch(url, { method: 'DELETE' });
  if (!r.ok) throw new Error(`DELETE ${url}: ${r.status} ${await r.text()}`);
}

/** Number of password-reset mails the auth emulator has "sent" to an address. */
export async function resetMailsFor(email: string): Promise<number> {
  const url = `${target().authUrl}/emulator/v1/projects/${target().projectId}/oobCodes`;
  const r = await fetch(url);
  if (!r.ok) throw new Error(`GET ${url}: ${r.status} ${await r.text()}`);
  const { oobCodes = [] } = (await r.json()) as {
    oobCodes?: Array<{ email: string; requestType: string }>;
  };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
}
