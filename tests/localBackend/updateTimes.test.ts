// The document server's update times: each write's later than any before it, so that a
// transaction's updateTime precondition tells any two writes of a document apart.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CommitClock } from '../../local-backend/commitClock.mjs';
import { DocumentStore } from '../../local-backend/documentStore.mjs';
import { startDocumentServer } from '../../local-backend/documentServer.mjs';

describe('the commit clock', () => {
  it('gives times a microsecond apart within one millisecond', () => {
    // The reading never moves, so the microseconds can come from the clock's own count: 000000,
    // then 000001, then 000002.
    const clock = new CommitClock(() => Date.UTC(2027, 0, 3, 10));
    expect([clock.next(), clock.next(), clock.next()]).toEqual([
      '2027-01-03T10:00:00.000000Z',
      '2027-01-03T10:00:00.000001Z',
      '2027-01-03T10:00:00.000002Z',
    ]);
  });

  it('keeps going forward when the system clock goes back', () => {
    // The second reading is a whole second before the first. The clock does not follow it back but
    // adds one microsecond to the last time it gave.
    const readings = [Date.UTC(2027, 0, 3, 10, 0, 1), Date.UTC(2027, 0, 3, 10)];
    // The list holds one reading for each `next()`; a further reading would be undefined.
    const clock = new CommitClock(() => readings.shift()!);
    expect([clock.next(), clock.next()]).toEqual([
      '2027-01-03T10:00:01.000000Z',
      '2027-01-03T10:00:01.000001Z',
    ]);
  });

  it('is moved past a stored time in any form, and never back', () => {
    const clock = new CommitClock(() => Date.UTC(2027, 0, 3, 10));
    // 04:30:00.5 at six hours behind UTC is 10:30:00.500000Z, half an hour ahead of the fixed
    // reading, so the next time is one microsecond after it.
    clock.movePast('2027-01-03T04:30:00.5-06:00');
    expect(clock.next()).toBe('2027-01-03T10:30:00.500001Z');
    // Neither an earlier time nor null changes anything: the next time is .500002, straight after
    // the .500001 already given.
    clock.movePast('2027-01-03T10:00:00Z');
    clock.movePast(null);
    expect(clock.next()).toBe('2027-01-03T10:30:00.500002Z');
  });
});

describe('update times on the document server', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-update-times-'));
  const adminToken = randomBytes(32).toString('hex');
  const projectId = 'demo-zentrovia-update-times';
  const name = `projects/${projectId}/databases/(default)/documents/valores/v`;
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  // Returns the status with the body instead of throwing on an error status, so that a refused
  // commit can be checked like an accepted one.
  async function call(url: string, op: string, body: unknown) {
    const r = await fetch(`${url}/v1/projects/${projectId}/databases/(default)/documents:${op}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${adminToken}` },
      body: JSON.stringify(body),
    });
    return { status: r.status, body: await r.json() };
  }
  // Without `currentDocument` the write is unconditional: JSON.stringify drops a key whose value
  // is undefined, so no precondition is sent.
  const write = (url: string, n: number, currentDocument?: unknown) =>
    call(url, 'commit', {
      writes: [{ update: { name, fields: { n: { integerValue: String(n) } } }, currentDocument }],
    });
  // One name is asked for, so the first entry of the answer is the document.
  const storedUpdateTime = async (url: string): Promise<string> =>
    (await call(url, 'batchGet', { documents: [name] })).body[0].found.updateTime;

  it('are later than those stored by an earlier run, and are what the precondition matches', async () => {
    // Far ahead of the system clock, so later times can only come from what is stored. It sits two
    // microseconds before the year 3000: the first write gets .999999 and the second has to carry
    // through every field of the date.
    const future = '2999-12-31T23:59:59.999998Z';
    const store = new DocumentStore(join(dataDir, 'documents.sqlite'));
    store.put('valores', 'v', { n: { integerValue: '0' } }, future);
    // Closed before the server opens the same data directory, as an earlier run would have left
    // it.
    store.close();

    // Port 0 lets the system pick a free port, which is why the address is then read from
    // `server.url`.
    const server = await startDocumentServer({
      host: '127.0.0.1',
      port: 0,
      projectId,
      dataDir,
      adminToken,
      seed: false,
    });
    try {
      const first = await write(server.url!, 1);
      const second = await write(server.url!, 2);
      const [t1, t2] = [first, second].map((r) => r.body.writeResults[0].updateTime as string);
      expect([t1, t2]).toEqual(['2999-12-31T23:59:59.999999Z', '3000-01-01T00:00:00.000000Z']);
      expect(await storedUpdateTime(server.url!)).toBe(t2);

      // The second write replaced `t1` with `t2`, one microsecond later, so a commit that depends
      // on `t1` is refused. The one after it reads the stored time first and goes through.
      const stale = await write(server.url!, 3, { updateTime: t1 });
      expect([stale.status, stale.body.error.status]).toEqual([400, 'FAILED_PRECONDITION']);
      const current = await write(server.url!, 4, {
        updateTime: await storedUpdateTime(server.url!),
      });
      expect(current.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
