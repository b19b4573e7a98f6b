// Lite-client apps and raw REST calls on a local backend of the test file's own, for the test
// files of tests/localBackend/: the documents they write (odd place types, faults) must not
// reach test files that read whole collections of the shared one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  type Firestore,
  type Query,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  appOriginsOf,
  startLocalBackend,
  type LocalBackend,
} from '../../local-backend/backend.mjs';
import { useBackend } from './backendAdmin';

setLogLevel('silent');

export const PLACES = 'coleccion-lugares';
export const EVENTS = 'eventos';
export const run = randomBytes(4).toString('hex');

export interface Client {
  app: FirebaseApp;
  db: Firestore;
  uid: string | null;
  idToken: string | null;
}

let appCount = 0;
const apps: FirebaseApp[] = [];

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

/** A client app on a backend; signed in with a new account when `email` is given. */
export async function client(
  backend: { authUrl: string; documentsHost: string; projectId: string },
  account?: { email: string; password: string; create: boolean },
): Promise<Client> {
  const app = initializeApp(
    { apiKey: 'demo-local-key', projectId: backend.projectId, appId: '1:1:web:1' },
    `local-backend-${run}-${++appCount}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, backend.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const i = backend.documentsHost.lastIndexOf(':');
  connectFirestoreEmulator(
    db,
    backend.documentsHost.slice(0, i),
    Number(backend.documentsHost.slice(i + 1)),
  );
  if (!account) return { app, db, uid: null, idToken: null };
  const signIn = account.create ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
  const { user } = await signIn(auth, account.email, account.password);
  return { app, db, uid: user.uid, idToken: await user.getIdToken() };
}

let own: LocalBackend | null = null;

/** This test file's own backend, started before its tests, with the admin helpers on it. */
export function useOwnBackend(): void {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-local-backend-test-'));
  beforeAll(async () => {
    own = await startLocalBackend({
      dataDir,
      projectId: 'demo-zentrovia-backend-test',
      adminToken: randomBytes(32).toString('hex'),
      appOrigins: appOriginsOf('127.0.0.1', [5173, 4173]),
    });
    useBackend({ ...own, adminToken: own.adminToken! });
  });
  afterAll(async () => {
    await own?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
}

export const mine = (): LocalBackend => own!;
export const sharedBackend = mine;

let emails = 0;
export const newAccount = () => ({
  email: `backend-${run}-${++emails}@ejemplo.mx`,
  password: 'secreto123',
  create: true,
});

/** The error code a rejected client call ends with. */
export async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    const err = e as { name?: string; code?: string };
    expect(err.name).toBe('FirebaseError');
    return String(err.code);
  }
  return 'ok';
}

export const ids = (q: Query) => getDocs(q).then((s) => s.docs.map((d) => d.id));

export function event(uid: string, extra: Record<string, unknown> = {}) {
  return {
    uid,
    startTime: '2025-03-14T16:30:00.000',
    endTime: '2025-03-14T18:00:00.000',
    subject: 'Museo Frida Kahlo',
    color: 4294918273,
    ...extra,
  };
}

export const documentsRoot = () =>
  `${mine().documentsUrl}/v1/projects/${mine().projectId}/databases/(default)/documents`;
export const documentName = (collectionId: string, id: string) =>
  `projects/${mine().projectId}/databases/(default)/documents/${collectionId}/${id}`;

/** A raw commit with the caller's ID token. */
export const commitAs = (idToken: string | null, writes: unknown[]) =>
  fetch(`${documentsRoot()}:commit`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ writes }),
  });

/** A stored document's createTime and updateTime, read past the rules. */
export async function times(collectionId: string, id: string) {
  const r = await fetch(`${documentsRoot()}:batchGet`, {
    method: 'POST',
    headers: { authorization: `Bearer ${mine().adminToken}` },
    body: JSON.stringify({
      documents: [documentName(collectionId, id)],
    }),
  });
  const [{ found }] = (await r.json()) as Array<{
    found: { createTime: string; updateTime: string };
  }>;
  return found;
}
