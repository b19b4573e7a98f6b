// `npm start` as a user runs it: a real start script with the auth emulator and the dev
// server, stopped by each signal it can meet.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findOfficialEmulator, OWNER_TOKEN } from '../local-backend/officialEmulator.mjs';
import { claimPort, findPortHolder } from '../local-backend/ports.mjs';

const HOST = '127.0.0.1';
const START = join(import.meta.dirname, '..', 'local-backend', 'start.mjs');
/**
 * Both lists are filled as the tests go and emptied by afterAll, so a test that fails halfway
 * still leaves no process or folder behind.
 */
const dirs: string[] = [];
const started: ChildProcess[] = [];

afterAll(() => {
  // A process ended by a signal keeps a null exitCode and sets signalCode, so only two nulls mean
  // it still runs. Killing comes before the folders go, because the processes may be writing
  // there.
  for (const p of started) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call just throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Every process below `pid`, from /proc. */
function descendants(pid: number): number[] {
  // Linux lists children by the thread that started them, so every thread under task is read and
  // each child is followed in turn. The result stays empty where /proc is missing or the process
  // has gone.
  const out: number[] = [];
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  for (const t of tasks) {
    let text = '';
    try {
      text = readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8');
    } catch {
      // A thread can end between the listing and this read; the others still count.
      continue;
    }
    // An empty list splits into [''], which Number would turn into 0. Without the filter, alive(0)
    // would test the caller's own process group and the wait for stopped children would never
    // succeed.
    for (const c of text.trim().split(/\s+/).filter(Boolean).map(Number)) {
      out.push(c, ...descendants(c));
    }
  }
  return out;
}

/**
 * Polls about every 100 ms. The check runs at least once, the deadline is looked at only after it
 * fails, and an error it throws ends the wait at once.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

function freshDir() {
  const dir = mkdtempSync(join(tmpdir(), 'zentrovia-start-'));
  dirs.push(dir);
  return dir;
}

/**
 * Any refusal by claimPort counts as taken, whatever its reason.
 */
const portFree = (port: number) =>
  claimPort(HOST, port, 'test').then(
    () => true,
    () => false,
  );

/**
 * `npm start` on free ports and a fresh data folder (or `dataDir`); resolves once it prints
 * its address.
 */
async function npmStart(env: Record<string, string> = {}, dataDir = freshDir()) {
  // Port 0 lets the system choose. The numbers are settled before the start because they go into
  // the environment and the tests look up port holders by them.
  const ports = {
    auth: await claimPort(HOST, 0, 'test'),
    documents: await claimPort(HOST, 0, 'test'),
    app: await claimPort(HOST, 0, 'test'),
  };
  // Node runs the script directly, without npm in between, so proc.pid is the start script itself
  // and signals reach it. The caller's env is spread last and overrides the values above it.
  const proc = spawn(process.execPath, [START], {
    env: {
      ...process.env,
      ZENTROVIA_HOST: HOST,
      ZENTROVIA_AUTH_PORT: String(ports.auth),
      ZENTROVIA_DOCUMENTS_PORT: String(ports.documents),
      ZENTROVIA_APP_PORT: String(ports.app),
      ZENTROVIA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(proc);
  let output = '';
  // Reading both streams also keeps the pipes from filling up, which would block the child.
  proc.stdout!.on('data', (c) => (output += c));
  proc.stderr!.on('data', (c) => (output += c));
  // Listening from the start means an exit before anyone awaits this promise is not missed.
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  await until(
    'npm start is ready',
    () => {
      // An early exit fails at once with the output so far, not after the full 60 seconds.
      if (proc.exitCode !== null) throw new Error(`npm start exited:\n${output}`);
      return output.includes(`Zentrovia: http://${HOST}:${ports.app}`);
    },
    60_000,
  );
  // output is a function because the string keeps growing; a plain value would stop at the ready
  // line.
  return { proc, exited, dataDir, ports, output: () => output };
}

async function signUp(authUrl: string, email: string) {
  const r = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secreto123', returnSecureToken: true }),
  });
  expect(r.status).toBe(200);
}

describe('npm start', () => {
  // SIGKILL cannot be caught, so in that case the start script has no chance to stop its children
  // or export anything itself, and the same results are still expected.
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const)(
    'on %s leaves no process and no taken port, with the accounts exported',
    async (signal) => {
      const s = await npmStart();
      // Taken before the signal: once the parent is gone, its children get another parent and can
      // no longer be found from its pid.
      const children = descendants(s.proc.pid!);
      // The emulator and the dev server at least, each holding its own port.
      expect(children).toEqual(
        expect.arrayContaining([
          findPortHolder(s.ports.auth)?.pid,
          findPortHolder(s.ports.app)?.pid,
        ]),
      );
      // The signal and the time make the address unique, so finding it in the export proves that
      // this run's account was saved.
      const email = `apagado-${signal.toLowerCase()}-${Date.now()}@ejemplo.mx`;
      await signUp(`http://${HOST}:${s.ports.auth}`, email);

      s.proc.kill(signal);
      await s.exited;
      // After SIGKILL exitCode is null. For the others, 0 shows that the script handled the signal
      // and did not die of it.
      if (signal !== 'SIGKILL') expect(s.proc.exitCode).toBe(0);
      // Children may outlive the script, so ports and export are checked only after the last one
      // has gone.
      await until('every child has stopped', () => children.every((pid) => !alive(pid)));
      for (const port of Object.values(s.ports)) expect(await portFree(port)).toBe(true);
      const accounts = join(s.dataDir, 'auth', 'auth_export', 'accounts.json');
      expect(existsSync(accounts)).toBe(true);
      expect(readFileSync(accounts, 'utf8')).toContain(email);
    },
    90_000,
  );

  it('names the process that holds a taken port, and how to stop it', async () => {
    // The test itself holds the port, which is why the message must name process.pid.
    const holder = createServer();
    await new Promise<void>((r) => holder.listen(0, HOST, () => r()));
    const port = (holder.address() as { port: number }).port;
    try {
      const proc = spawn(process.execPath, [START], {
        env: { ...process.env, ZENTROVIA_HOST: HOST, ZENTROVIA_AUTH_PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(proc);
      let stderr = '';
      proc.stderr!.on('data', (c) => (stderr += c));
      const code = await new Promise((r) => proc.once('exit', r));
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

/**
 * Looked up while the file loads, because skipIf needs the answer when the test is declared.
 */
const official = findOfficialEmulator();
if (!official.found)
  console.log(`npm start on the official emulator: skipped, ${official.reason}.`);

describe('npm start with ZENTROVIA_DOCUMENTS=official', () => {
  const OFFICIAL = { ZENTROVIA_DOCUMENTS: 'official' };

  it('refuses to start, naming why, where the official emulator is missing', async () => {
    // The jar path points at nothing, so the refusal can be tested even on a machine that has the
    // emulator.
    const proc = spawn(process.execPath, [START], {
      env: { ...process.env, ...OFFICIAL, FIRESTORE_EMULATOR_JAR: join(tmpdir(), 'nowhere.jar') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(proc);
    let stderr = '';
    proc.stderr!.on('data', (c) => (stderr += c));
    expect(await new Promise((r) => proc.once('exit', r))).toBe(1);
    expect(stderr).toMatch(
      /The official Cloud Firestore emulator: FIRESTORE_EMULATOR_JAR .* does not exist/,
    );
  });

  it.skipIf(!official.found)(
    'seeds the places with their pictures, keeps documents through a clean stop, and leaves no Java on a kill',
    async () => {
      // Posts one operation and insists on 200. batchGet and runQuery answer with arrays; the
      // result of commit is not used.
      const rest = async (base: string, op: string, body: unknown) => {
        const r = await fetch(
          `${base}/v1/projects/demo-zentrovia/databases/(default)/documents:${op}`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${OWNER_TOKEN}` },
            body: JSON.stringify(body),
          },
        );
        expect(r.status).toBe(200);
        return (await r.json()) as unknown[];
      };
      const kept = 'projects/demo-zentrovia/databases/(default)/documents/eventos/guardado';
      const first = await npmStart(OFFICIAL);
      const firstUrl = `http://${HOST}:${first.ports.documents}`;
      // A command starting with java shows that the official emulator holds the port, not the Node
      // backend.
      expect(findPortHolder(first.ports.documents)?.command).toMatch(/^java /);
      await rest(firstUrl, 'commit', {
        writes: [{ update: { name: kept, fields: { subject: { stringValue: 'guardado' } } } }],
      });
      const firstChildren = descendants(first.proc.pid!);
      first.proc.kill('SIGINT');
      await first.exited;
      expect(first.proc.exitCode).toBe(0);
      await until('every child has stopped', () => firstChildren.every((pid) => !alive(pid)));

      // Reusing the first run's folder, on new ports, is what tests that the document was kept.
      const second = await npmStart(OFFICIAL, first.dataDir);
      const secondUrl = `http://${HOST}:${second.ports.documents}`;
      const [found] = (await rest(secondUrl, 'batchGet', { documents: [kept] })) as Array<{
        found?: unknown;
      }>;
      // batchGet also returns an entry for a document that does not exist, but without found, so
      // counting entries would prove nothing.
      expect(found.found).toBeDefined();
      const places = (await rest(secondUrl, 'runQuery', {
        structuredQuery: { from: [{ collectionId: 'coleccion-lugares' }] },
      })) as Array<{ document: { fields: { imagen: { stringValue: string } } } }>;
      expect(places.length).toBeGreaterThan(10);
      // The address comes from the stored place, so it must lead to a server that is running now.
      const picture = await fetch(places[0].document.fields.imagen.stringValue);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);

      const children = descendants(second.proc.pid!);
      // Read before the kill, while Java still holds the port. Being among the children, it is
      // covered by the wait below.
      const java = findPortHolder(second.ports.documents)!.pid;
      expect(children).toContain(java);
      second.proc.kill('SIGKILL');
      await second.exited;
      await until('every child has stopped', () => children.every((pid) => !alive(pid)));
      for (const port of Object.values(second.ports)) expect(await portFree(port)).toBe(true);
    },
    120_000,
  );
});
