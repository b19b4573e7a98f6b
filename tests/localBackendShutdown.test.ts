// `npm start` as a user runs it: a real start script with the auth emulator and the dev
// server, stopped by each signal it can meet.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startOfficialEmulator } from '../local-backend/officialEmulator.mjs';
import { findPortHolder } from '../local-backend/ports.mjs';
import {
  alive,
  cleanUpStarted,
  descendants,
  documentName,
  foundOf,
  HOST,
  javaOf,
  npmStart,
  OFFICIAL,
  officialEmulatorFor,
  ownerRest,
  portFree,
  startScriptOf,
  startScriptUntilExit,
  until,
} from './support/startScript';

// Also covers a test that fails before it reaches its own stop.
afterAll(cleanUpStarted);

/**
 * Creates an account through the auth emulator's REST interface. The account is the data that must
 * turn up in the export after the stop, so a refused sign-up fails the test here rather than later
 * as a missing email.
 */
async function signUp(authUrl: string, email: string) {
  const r = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secreto123', returnSecureToken: true }),
  });
  expect(r.status).toBe(200);
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const)(
    'on %s leaves no process and no taken port, with the accounts exported',
    async (signal) => {
      const s = await npmStart();
      // Taken while the script is alive: once it has gone, its children can no longer be found by
      // walking down from its pid.
      const children = descendants(s.proc.pid!);
      // The emulator and the dev server at least, each holding its own port.
      expect(children).toEqual(
        expect.arrayContaining([
          findPortHolder(s.ports.auth, HOST)?.pid,
          findPortHolder(s.ports.app, HOST)?.pid,
        ]),
      );
      // Signal and time make the address unique, so finding it in the export shows that this very
      // run wrote it.
      const email = `apagado-${signal.toLowerCase()}-${Date.now()}@ejemplo.mx`;
      await signUp(`http://${HOST}:${s.ports.auth}`, email);

      s.proc.kill(signal);
      await s.exited;
      // A process cannot handle SIGKILL, so it ends by the signal and Node leaves `exitCode` null.
      // The other three let the script finish its own stop and exit with 0.
      if (signal !== 'SIGKILL') expect(s.proc.exitCode).toBe(0);
      // The script's exit does not prove that its children have ended, above all after SIGKILL,
      // when it had no chance to stop them. The ports and the export are looked at only once they
      // are gone.
      await until('every child has stopped', () => children.every((pid) => !alive(pid)));
      for (const port of Object.values(s.ports)) expect(await portFree(port)).toBe(true);
      const accounts = join(s.dataDir, 'auth', 'auth_export', 'accounts.json');
      expect(existsSync(accounts)).toBe(true);
      expect(readFileSync(accounts, 'utf8')).toContain(email);
    },
    90_000,
  );

  it('names the process that holds a taken port, and how to stop it', async () => {
    const holder = createServer();
    // The port is known only once listening has begun, so the address is read after the callback.
    await new Promise<void>((r) => holder.listen(0, HOST, () => r()));
    const port = (holder.address() as { port: number }).port;
    try {
      // The port is held by a server inside this test process, so the script has to name
      // `process.pid` both as the holder and in the kill command it suggests.
      const { code, stderr } = await startScriptUntilExit({
        ZENTROVIA_HOST: HOST,
        ZENTROVIA_AUTH_PORT: String(port),
      });
      expect(code).toBe(1);
      expect(stderr).toContain(
        `Port ${port} on ${HOST} is already in use (auth emulator, ZENTROVIA_AUTH_PORT) by process ${process.pid}`,
      );
      expect(stderr).toContain(`kill ${process.pid}`);
    } finally {
      holder.close();
    }
  });
});

const official = officialEmulatorFor('npm start on the official emulator');
/**
 * Null where the emulator is missing. The test that uses it skips its official row in that case,
 * so the `lookup!` further down holds.
 */
const lookup = official.found ? official : null;

describe('npm start run by npm', () => {
  // npm passes a SIGTERM on only to the shell it runs the script in.
  it.for<[string, Record<string, string>]>([
    ['the local document server', {}],
    ['the official emulator', OFFICIAL],
  ])(
    'with %s stops everything, with the exports, when npm alone gets a SIGTERM',
    { timeout: 120_000 },
    async ([, env], { skip }) => {
      // Compared by identity: the table row passes the `OFFICIAL` object itself, and a copy with
      // the same keys would count as the local server.
      if (env === OFFICIAL && !official.found) skip(official.reason);
      const s = await npmStart(env, { viaNpm: true });
      // Everything under npm: the shell, the start script and what the script started. It is
      // listed before the signal for as long as npm is there to walk down from.
      const below = descendants(s.proc.pid!);
      const script = startScriptOf(below);
      const email = `apagado-npm-${Date.now()}@ejemplo.mx`;
      await signUp(`http://${HOST}:${s.ports.auth}`, email);
      const kept = documentName(`eventos/npm-${Date.now()}`);
      // Only the official emulator writes an export directory of documents, so just this row
      // stores a document to look for afterwards.
      if (env === OFFICIAL) {
        javaOf(below);
        await ownerRest(`http://${HOST}:${s.ports.documents}`, 'commit', {
          writes: [{ update: { name: kept, fields: { subject: { stringValue: 'npm' } } } }],
        });
      }

      // Sent to npm's pid alone, not to its process group, so the script has to learn of the stop
      // some other way than by a signal from here.
      s.proc.kill('SIGTERM');
      await s.exited;
      // npm may be gone before the script has finished, so the exports are read only after the
      // last process below it has ended.
      await until(
        'every process below npm has stopped',
        () => below.every((p) => !alive(p)),
        60_000,
      );
      expect(alive(script)).toBe(false);
      for (const port of Object.values(s.ports)) expect(await portFree(port)).toBe(true);
      const accounts = join(s.dataDir, 'auth', 'auth_export', 'accounts.json');
      expect(readFileSync(accounts, 'utf8')).toContain(email);
      if (env === OFFICIAL) {
        const exportDir = join(s.dataDir, 'official-documents');
        // A single entry, so no second export lies beside the one read back.
        expect(readdirSync(exportDir)).toHaveLength(1);
        // The export read back by an emulator of its own.
        const reader = await startOfficialEmulator({
          lookup: lookup!,
          port: 0,
          projectId: 'demo-zentrovia',
          exportDir,
        });
        try {
          expect(await foundOf(reader.url, [kept])).toEqual(new Set([kept]));
        } finally {
          await reader.stop();
        }
      }
    },
  );
});

describe('npm start with ZENTROVIA_DOCUMENTS=official', () => {
  it('refuses to start, naming why, where the official emulator is missing', async () => {
    // The jar path comes after the spread, so it wins over any value `OFFICIAL` might carry for
    // that key.
    const { code, stderr } = await startScriptUntilExit({
      ...OFFICIAL,
      FIRESTORE_EMULATOR_JAR: join(tmpdir(), 'nowhere.jar'),
    });
    expect(code).toBe(1);
    expect(stderr).toMatch(
      /The official Cloud Firestore emulator: FIRESTORE_EMULATOR_JAR .* does not exist/,
    );
  });

  it.skipIf(!official.found)(
    'seeds the places with their pictures, keeps documents through a clean stop, and leaves no Java on a kill',
    async () => {
      const kept = documentName('eventos/guardado');
      const first = await npmStart(OFFICIAL);
      const firstUrl = `http://${HOST}:${first.ports.documents}`;
      const firstChildren = descendants(first.proc.pid!);
      // Java below the start script, which holds the documents port itself (its gate).
      javaOf(firstChildren);
      expect(findPortHolder(first.ports.documents, HOST)?.pid).toBe(first.proc.pid);
      await ownerRest(firstUrl, 'commit', {
        writes: [{ update: { name: kept, fields: { subject: { stringValue: 'guardado' } } } }],
      });
      first.proc.kill('SIGINT');
      await first.exited;
      expect(first.proc.exitCode).toBe(0);
      // The next start uses the same data directory, so nothing of the first run may still be
      // working in it.
      await until('every child has stopped', () => firstChildren.every((pid) => !alive(pid)));

      const second = await npmStart(OFFICIAL, { dataDir: first.dataDir });
      const secondUrl = `http://${HOST}:${second.ports.documents}`;
      expect(await foundOf(secondUrl, [kept])).toEqual(new Set([kept]));
      const places = (await ownerRest(secondUrl, 'runQuery', {
        structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }] },
      })) as Array<{ document: { fields: { imagen: { stringValue: string } } } }>;
      expect(places.length).toBeGreaterThan(10);
      // The address is taken from the document as read after the restart, so this shows that the
      // stored link leads to a server that is up now and answers with an image.
      const picture = await fetch(places[0].document.fields.imagen.stringValue);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);

      const children = descendants(second.proc.pid!);
      javaOf(children);
      // No clean stop is possible here, so no export is expected; what is checked is that Java and
      // the other children end and that the ports come free.
      second.proc.kill('SIGKILL');
      await second.exited;
      await until('every child has stopped', () => children.every((pid) => !alive(pid)));
      for (const port of Object.values(second.ports)) expect(await portFree(port)).toBe(true);
    },
    120_000,
  );
});
