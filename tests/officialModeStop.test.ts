// `ZENTROVIA_DOCUMENTS=official npm start` stopped while it is written to, and when Java dies
// under it: no acknowledged write is lost, and no child is left running.
import { afterAll, describe, expect, it } from 'vitest';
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
  portFree,
  until,
} from './support/startScript';

afterAll(cleanUpStarted);

const official = officialEmulatorFor("official mode's stop");

const WRITERS = 8;
const run = Date.now().toString(36);

interface Written {
  name: string;
  /** When the answer came, in ms since the stop signal (negative before it). */
  acknowledgedAt: number;
}

/**
 * Writers that each commit one new document after another to `base`, from now until their
 * first failure after the stop signal (a failure before it is kept in `failures`).
 */
function startWriters(base: string, attempt: number, signalledAt: () => number | null) {
  const written: Written[] = [];
  const failures: string[] = [];
  const writer = async (w: number) => {
    for (let n = 0; ; n++) {
      const name = documentName(`eventos/escritor-${run}-${attempt}-${w}-${n}`);
      try {
        const r = await fetch(
          `${base}/v1/projects/demo-zentrovia/databases/(default)/documents:commit`,
          {
            method: 'POST',
            headers: { authorization: 'Bearer owner' },
            body: JSON.stringify({
              writes: [{ update: { name, fields: { n: { integerValue: String(n) } } } }],
            }),
            signal: AbortSignal.timeout(30_000),
          },
        );
        await r.text();
        if (r.status !== 200) throw new Error(`status ${r.status}`);
        const at = signalledAt();
        written.push({ name, acknowledgedAt: at === null ? -1 : Date.now() - at });
      } catch (e) {
        // Refused or cut: the documents port has closed for the stop.
        if (signalledAt() !== null) return;
        failures.push(`${name}: ${(e as Error).message}`);
        return;
      }
    }
  };
  const done = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
  return { written, failures, done };
}

describe.skipIf(!official.found)('npm start with ZENTROVIA_DOCUMENTS=official, stopping', () => {
  it('keeps every write acknowledged while a Ctrl-C stops it, as the restart reads back', async () => {
    // How many answers land between the signal and the port's close is up to the machine's
    // load: the stop is repeated on the same data until some did, or this would prove nothing.
    const written: Written[] = [];
    let dataDir: string | undefined;
    let inTheWindow = 0;
    for (let attempt = 0; attempt < 5 && inTheWindow === 0; attempt++) {
      const first = await npmStart(OFFICIAL, dataDir ? { dataDir } : {});
      dataDir = first.dataDir;
      let signalledAt: number | null = null;
      const writers = startWriters(
        `http://${HOST}:${first.ports.documents}`,
        attempt,
        () => signalledAt,
      );
      await until('writes flow', () => writers.written.length >= 100, 60_000);
      signalledAt = Date.now();
      first.proc.kill('SIGINT');
      await Promise.all([writers.done, first.exited]);
      expect(writers.failures).toEqual([]);
      expect(first.proc.exitCode).toBe(0);
      written.push(...writers.written);
      inTheWindow = writers.written.filter((w) => w.acknowledgedAt >= 0).length;
    }
    expect(inTheWindow).toBeGreaterThan(0);

    const second = await npmStart(OFFICIAL, { dataDir });
    const found = await foundOf(
      `http://${HOST}:${second.ports.documents}`,
      written.map((w) => w.name),
    );
    const lost = written.filter((w) => !found.has(w.name));
    expect(lost, `${lost.length} of ${written.length} acknowledged writes`).toEqual([]);
    second.proc.kill('SIGINT');
    await second.exited;
    expect(second.proc.exitCode).toBe(0);
  }, 600_000);

  it('says in one line that Java stopped, and stops the rest with exit status 1', async () => {
    const s = await npmStart(OFFICIAL);
    const children = descendants(s.proc.pid!);
    const java = javaOf(children);
    const before = s.output().length;
    process.kill(java, 'SIGKILL');
    await s.exited;
    expect(s.proc.exitCode).toBe(1);
    expect(s.output().slice(before).trim().split('\n')).toEqual([
      'Zentrovia: the Cloud Firestore emulator (Java) stopped (signal SIGKILL): the documents ' +
        'written since this start are lost; stopping everything else.',
    ]);
    await until('every child has stopped', () => children.every((pid) => !alive(pid)));
    for (const port of Object.values(s.ports)) expect(await portFree(port)).toBe(true);
  }, 90_000);
});
