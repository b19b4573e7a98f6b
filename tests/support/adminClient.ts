// The one admin helper of both test runners, with no runner behind it: values to and from
// their REST form, documents written and read past the access rules with the admin token
// (`Bearer owner` on Google's emulator), faults injected into the clients' requests by the
// local document server, and the auth emulator's accounts and mails. Vitest's tests reach it through `backendAdmin.ts`, the
// journeys through `e2e/support/datosDelBackend.ts`, each naming the backend it acts on.

/** A REST value passed through as is, e.g. `rawValue({ doubleValue: 5 })`. */
export class RawValue {
  constructor(readonly value: Record<string, unknown>) {}
}
export const rawValue = (value: Record<string, unknown>) => new RawValue(value);

export type Plain =
  string | number | bigint | boolean | null | RawValue | Plain[] | { [key: string]: Plain };

export type RestValue = Record<string, unknown>;

/** Plain JS to a REST value: whole numbers become integerValue, others doubleValue. */
export function toRestValue(v: Plain): RestValue {
  if (v instanceof RawValue) return v.value;
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'bigint') return { integerValue: v.toString() };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRestValue) } };
  if (typeof v === 'object') return { mapValue: { fields: toRestFields(v) } };
  throw new TypeError(`No REST value for ${String(v)}`);
}

export function toRestFields(fields: Record<string, Plain>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v)]));
}

/** A REST value to plain JS: integers as numbers (bigint beyond the safe range). */
export function fromRestValue(v: RestValue): unknown {
  if ('integerValue' in v) {
    const n = BigInt(v.integerValue as string);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(n)
      : n;
  }
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('nullValue' in v) return null;
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as { values?: RestValue[] }).values ?? []) as RestValue[];
    return values.map(fromRestValue);
  }
  if ('mapValue' in v) {
    return fromRestFields((v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  }
  return Object.values(v)[0];
}

export function fromRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));
}

/** A request with the admin token; yields the parsed answer, throws on an error status. */
export async function adminRequest(
  adminToken: string,
  method: string,
  url: string,
  body?: unknown,
): Promise<unknown> {
  const r = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${adminToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${url}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** The backend the helpers act on. */
export interface BackendTarget {
  authUrl: string;
  documentsUrl: string;
  projectId: string;
  adminToken: string;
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

/** A document as the helpers write and list it: its identifier and its fields. */
export interface DocumentOf<F> {
  id: string;
  fields: F;
}

/** The helpers, acting on the backend `target` names at each call. */
export function adminClient(target: () => BackendTarget) {
  const documentsRoot = () =>
    `${target().documentsUrl}/v1/projects/${target().projectId}/databases/(default)/documents`;
  const documentName = (collection: string, id: string) =>
    `projects/${target().projectId}/databases/(default)/documents/${collection}/${id}`;
  const request = (method: string, url: string, body?: unknown) =>
    adminRequest(target().adminToken, method, url, body);
  const faults = () => `${target().documentsUrl}/admin/faults`;
  /** Faults added through this client and not released. */
  const ownFaults = new Set<string>();

  /** Creates or replaces documents with any fields at all, in one commit. */
  async function putDocuments(
    collection: string,
    documents: ReadonlyArray<DocumentOf<Record<string, Plain>>>,
  ): Promise<void> {
    if (documents.length === 0) return;
    await request('POST', `${documentsRoot()}:commit`, {
      writes: documents.map(({ id, fields }) => ({
        update: { name: documentName(collection, id), fields: toRestFields(fields) },
      })),
    });
  }

  /** Deletes documents, in one commit, as another device of their owner would. */
  async function deleteDocuments(collection: string, ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await request('POST', `${documentsRoot()}:commit`, {
      writes: ids.map((id) => ({ delete: documentName(collection, id) })),
    });
  }

  /** Every document of a collection with its fields as REST values, by identifier. */
  async function listRestDocuments(
    collection: string,
  ): Promise<Array<DocumentOf<Record<string, RestValue>>>> {
    const rows = (await request('POST', `${documentsRoot()}:runQuery`, {
      structuredQuery: { from: [{ collectionId: collection }] },
    })) as Array<{ document?: { name: string; fields?: Record<string, RestValue> } }>;
    return rows.flatMap((r) =>
      r.document
        ? [
            {
              id: r.document.name.slice(r.document.name.lastIndexOf('/') + 1),
              fields: r.document.fields ?? {},
            },
          ]
        : [],
    );
  }

  /** How many requests a fault holds right now and how many more it will match. */
  const faultState = async (id: string) =>
    (await request('GET', `${faults()}/${id}`)) as { held: number; remaining: number };

  /** The auth emulator's REST path of this project, e.g. `accounts`. */
  const authEmulator = (path: string) =>
    `${target().authUrl}/emulator/v1/projects/${target().projectId}/${path}`;

  return {
    putDocuments,
    deleteDocuments,
    listRestDocuments,
    faultState,

    /**
     * Deletes every document of one collection, or of all (local backend only). Test files
     * run in parallel against one backend: prefer documents with unique values over resets.
     */
    async resetDocuments(collection?: string): Promise<number> {
      const q = collection === undefined ? '' : `?collection=${encodeURIComponent(collection)}`;
      const r = (await request('POST', `${target().documentsUrl}/admin/reset${q}`)) as {
        deleted: number;
      };
      return r.deleted;
    },

    /** Creates or replaces a document with any fields at all. */
    putDocument: (collection: string, id: string, fields: Record<string, Plain>) =>
      putDocuments(collection, [{ id, fields }]),

    /** Deletes a document, as another device of its owner would. */
    deleteDocument: (collection: string, id: string) => deleteDocuments(collection, [id]),

    /** A document's fields as plain JS, or null when it does not exist. */
    async getDocument(collection: string, id: string): Promise<Record<string, unknown> | null> {
      const [r] = (await request('POST', `${documentsRoot()}:batchGet`, {
        documents: [documentName(collection, id)],
      })) as Array<{ found?: { fields?: Record<string, RestValue> } }>;
      return r.found ? fromRestFields(r.found.fields ?? {}) : null;
    },

    /** Every document of a collection with its fields as plain JS, by identifier. */
    async listDocuments(collection: string): Promise<Array<DocumentOf<Record<string, unknown>>>> {
      return (await listRestDocuments(collection)).map(({ id, fields }) => ({
        id,
        fields: fromRestFields(fields),
      }));
    },

    /** Faults apply to client requests only, never to these helpers. Yields the fault's id. */
    async addFault(fault: FaultSpec): Promise<string> {
      const { id } = (await request('POST', faults(), fault)) as { id: string };
      ownFaults.add(id);
      return id;
    },

    /** Lets the requests a fault holds go on; the fault matches nothing more. */
    async releaseFault(id: string): Promise<void> {
      ownFaults.delete(id);
      await request('POST', `${faults()}/${id}/release`);
    },

    /** Waits until a hold fault holds `count` requests (polls; the test's timeout bounds it). */
    async waitUntilHeld(id: string, count = 1): Promise<void> {
      while ((await faultState(id)).held < count) {
        await new Promise((r) => setTimeout(r, 20));
      }
    },

    /**
     * Releases and removes the faults this client added (ones already used up included); the
     * faults of test files running alongside stay.
     */
    async clearFaults(): Promise<void> {
      const ids = [...ownFaults];
      ownFaults.clear();
      await Promise.all(
        ids.map((id) =>
          fetch(`${faults()}/${id}/release`, {
            method: 'POST',
            headers: { authorization: `Bearer ${target().adminToken}` },
          }),
        ),
      );
    },

    /** Releases all held requests and removes every fault, of every test file. */
    async clearAllFaults(): Promise<void> {
      ownFaults.clear();
      await request('DELETE', faults());
    },

    /**
     * Deletes every account of the auth emulator, those of other test files too: prefer
     * unique e-mail addresses.
     */
    async clearAccounts(): Promise<void> {
      const url = authEmulator('accounts');
      const r = await fetch(url, { method: 'DELETE' });
      if (!r.ok) throw new Error(`DELETE ${url}: ${r.status} ${await r.text()}`);
    },

    /** Number of password-reset mails the auth emulator has "sent" to an address. */
    async resetMailsFor(email: string): Promise<number> {
      const url = authEmulator('oobCodes');
      const r = await fetch(url);
      if (!r.ok) throw new Error(`GET ${url}: ${r.status} ${await r.text()}`);
      const { oobCodes = [] } = (await r.json()) as {
        oobCodes?: Array<{ email: string; requestType: string }>;
      };
      return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').length;
    },
  };
}
