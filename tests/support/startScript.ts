// `npm start` as a user runs it, for the tests of its start and stop: the start script (or
// npm itself) on free ports with a fresh data folder, the processes below it, and waits.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { findOfficialEmulator, OWNER_TOKEN } from '../../local-backend/officialEmulator.mjs';
import { claimPort } from '../../local-backend/ports.mjs';

export const HOST = '127.0.0.1';
const REPO = join(import.meta.dirname, '..', '..');
export const START = join(REPO, 'local-backend', 'start.mjs');
export const OFFICIAL = { ZENTROVIA_DOCUMENTS: 'official' };
/** The Java class of Google's emulator, as its command line names it. */
const EMULATOR_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

const dirs: string[] = [];
const started: ChildProcess[] = [];

/** For afterAll: kills what a test left running and removes the data folders. */
export function cleanUpStarted() {
  for (const p of started) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Every process below `pid`, from /proc. */
export function descendants(pid: number): number[] {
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
      continue;
    }
    for (const c of text.trim().split(/\s+/).filter(Boolean).map(Number)) {
      out.push(c, ...descendants(c));
    }
  }
  return out;
}

const commandLine = (pid: number) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
};

/** The one process among `pids` that runs Google's emulator. */
export function javaOf(pids: number[]): number {
  const java = pids.filter((pid) => commandLine(pid).includes(EMULATOR_CLASS));
  expect(java).toHaveLength(1);
  return java[0];
}

/** The one process among `pids` that runs the start script (a shell running it excluded). */
export function startScriptOf(pids: number[]): number {
  const script = pids.filter((pid) => commandLine(pid)[1]?.endsWith('local-backend/start.mjs'));
  expect(script).toHaveLength(1);
  return script[0];
}

export async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

export function freshDir() {
  const dir = mkdtempSync(join(tmpdir(), 'zentrovia-start-'));
  dirs.push(dir);
  return dir;
}

export const portFree = (port: number) =>
  claimPort(HOST, port, 'test').then(
    () => true,
    () => false,
  );

/** Google's emulator where this machine has it; where not, says that `tests` are skipped. */
export function officialEmulatorFor(tests: string) {
  const official = findOfficialEmulator();
  if (!official.found) console.log(`${tests}: skipped, ${official.reason}.`);
  return official;
}

/** The start script run with `env` until it exits by itself: its exit code and error output. */
export async function startScriptUntilExit(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const proc = spawn(process.execPath, [START], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(proc);
  let stderr = '';
  proc.stderr!.on('data', (c) => (stderr += c));
  const code = await new Promise<number | null>((r) => proc.once('exit', r));
  return { code, stderr };
}

export interface Started {
  proc: ChildProcess;
  exited: Promise<void>;
  dataDir: string;
  ports: { auth: number; documents: number; app: number };
  output: () => string;
}

/**
 * `npm start` on free ports and a fresh data folder (or `dataDir`): the start script itself,
 * or with `viaNpm` the real npm running it; resolves once it prints its address. A port found
 * free can be taken by another process before the script binds it (the test runs start
 * emulators side by side): a start refused for a port in use is tried again on new ports.
 */
export async function npmStart(
  env: Record<string, string> = {},
  { dataDir = freshDir(), viaNpm = false } = {},
): Promise<Started> {
  for (let attempt = 1; ; attempt++) {
    const ports = {
      auth: await claimPort(HOST, 0, 'test'),
      documents: await claimPort(HOST, 0, 'test'),
      app: await claimPort(HOST, 0, 'test'),
    };
    const [command, args] = viaNpm ? ['npm', ['start']] : [process.execPath, [START]];
    const proc = spawn(command, args, {
      cwd: REPO,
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
    proc.stdout!.on('data', (c) => (output += c));
    proc.stderr!.on('data', (c) => (output += c));
    const exited = new Promise<void>((r) => proc.once('exit', () => r()));
    const ready = await until(
      'npm start is ready',
      () => proc.exitCode !== null || output.includes(`Zentrovia: http://${HOST}:${ports.app}`),
      60_000,
    ).then(() => proc.exitCode === null);
    if (ready) return { proc, exited, dataDir, ports, output: () => output };
    const raced = Object.values(ports).some((p) =>
      output.includes(`Port ${p} on ${HOST} is already in use`),
    );
    if (!raced || attempt === 3) throw new Error(`npm start exited:\n${output}`);
  }
}

/** A REST call to the documents of demo-zentrovia as the official emulator's owner. */
export async function ownerRest(base: string, op: string, body: unknown): Promise<unknown[]> {
  const r = await fetch(`${base}/v1/projects/demo-zentrovia/databases/(default)/documents:${op}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${OWNER_TOKEN}` },
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
  return (await r.json()) as unknown[];
}

export const documentName = (path: string) =>
  `projects/demo-zentrovia/databases/(default)/documents/${path}`;

/** Of `names`, those the documents at `base` hold. */
export async function foundOf(base: string, names: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < names.length; i += 500) {
    const answer = (await ownerRest(base, 'batchGet', {
      documents: names.slice(i, i + 500),
    })) as Array<{ found?: { name: string } }>;
    for (const a of answer) if (a.found) found.add(a.found.name);
  }
  return found;
}
