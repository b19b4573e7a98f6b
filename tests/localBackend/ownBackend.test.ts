// The local backend: a backend of its own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addDoc, collection, getDocs, query, where } from 'firebase/firestore/lite';
import { describe, expect, it } from 'vitest';
import { startLocalBackend } from '../../local-backend/backend.mjs';
import {
  PLACES,
  EVENTS,
  run,
  client,
  newAccount,
  event,
  useOwnBackend,
} from '../support/localBackendClient';

// Starts backends directly on temporary data directories, to test what the shared one cannot show:
// a stop and a second start on the same data, and a start without the seed. Each backend is
// stopped before its directory is removed.
useOwnBackend();

describe('a backend of its own', () => {
  // The seed file is the yardstick for the number of places and for each picture's file name.
  const seed = JSON.parse(
    readFileSync(
      join(import.meta.dirname, '..', '..', 'local-backend', 'seed', 'places.json'),
      'utf8',
    ),
  ) as Array<{ id: string; imagen: string }>;

  it('keeps accounts and documents across a restart, and re-points the pictures', async () => {
    // Both backends below get this directory and the same project id; it is what carries the data
    // across the restart.
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-restart-'));
    const account = { email: `restart-${run}@ejemplo.mx`, password: 'secreto123', create: true };
    try {
      const first = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-restart' });
      let eventId: string;
      try {
        const c = await client(first, account);
        eventId = (await addDoc(collection(c.db, EVENTS), event(c.uid!))).id;
        const places = await getDocs(collection(c.db, PLACES));
        expect(places.size).toBe(seed.length);
        // Places are matched to the seed by id, as the query's order need not be the file's. The
        // stored picture has become a URL on this backend.
        expect(places.docs[0].data().imagen).toBe(
          `${first.documentsUrl}/imagenes/${seed.find((p) => p.id === places.docs[0].id)!.imagen}?w=800`,
        );
        // Without an admin token the admin channel does not exist.
        expect((await fetch(`${first.documentsUrl}/admin/reset`, { method: 'POST' })).status).toBe(
          404,
        );
      } finally {
        // Must finish before the second start, which opens the same directory.
        await first.stop();
      }
      const second = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-restart' });
      try {
        // Signs in without creating the account, so this succeeds only if the account outlived the
        // restart.
        const c = await client(second, { ...account, create: false });
        const mine = await getDocs(query(collection(c.db, EVENTS), where('uid', '==', c.uid)));
        expect(mine.docs.map((d) => d.id)).toEqual([eventId]);
        const places = await getDocs(collection(c.db, PLACES));
        expect(places.size).toBe(seed.length);
        for (const p of places.docs) {
          // The pictures must carry the address of the second backend, not the one under which
          // they were first stored.
          expect(p.data().imagen).toMatch(new RegExp(`^${second.documentsUrl}/imagenes/[^/]+$`));
        }
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('starts empty without the seed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-empty-'));
    const b = await startLocalBackend({ dataDir, projectId: 'demo-zentrovia-empty', seed: false });
    try {
      const c = await client(b, newAccount());
      // The client still signs up and queries as usual; only the places are absent.
      expect((await getDocs(collection(c.db, PLACES))).size).toBe(0);
    } finally {
      await b.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
