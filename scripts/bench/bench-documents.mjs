// Benchmark of the local document server's own-events query ("eventos" where uid == the
// caller), as the lite client sends it over HTTP:
//   - on a store that holds only the caller's events,
//   - with 100,000 events of other users stored,
//   - with six more events of the largest size a document may have, of one other user.
// The budget: the query with the other users' events takes at most twice its time without.
// Usage: node scripts/bench/bench-documents.mjs [--events N] [--queries N] [--warm-up N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDocumentServer } from '../../local-backend/documentServer.mjs';
import { option, printFigure } from './benchmark-support.mjs';

const OTHER_EVENTS = option('--events', 100_000);
const QUERIES = option('--queries', 400);
const WARM_UP = option('--warm-up', 300);
const OWN_EVENTS = 3;
const LARGE_EVENTS = 6;
const MAX_RATIO = 2;
const PROJECT = 'demo-zentrovia-bench';
const UID = 'bench-user';

/** An ID token as the auth emulator issues them: unsigned, trusted by the local server. */
function idToken(uid) {
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const claims = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    exp: Math.floor(Date.now() / 1000) + 3600,
    sub: uid,
    user_id: uid,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const event = (uid, i, subject = `Lugar ${i}`) => ({
  uid: { stringValue: uid },
  startTime: { stringValue: '2025-03-14T16:30:00.000' },
  endTime: { stringValue: '2025-03-14T18:00:00.000' },
  subject: { stringValue: subject },
  color: { integerValue: String(4294918273 - (i % 1000)) },
});

const dataDir = mkdtempSync(join(tmpdir(), 'zentrovia-bench-documents-'));
const server = await startDocumentServer({
  host: '127.0.0.1',
  port: 0,
  projectId: PROJECT,
  dataDir,
  seed: false,
});
const url = `${server.url}/v1/projects/${PROJECT}/databases/(default)/documents:runQuery`;
const body = JSON.stringify({
  structuredQuery: {
    from: [{ collectionId: 'eventos' }],
    where: {
      fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: UID } },
    },
    orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
  },
});
const headers = { authorization: `Bearer ${idToken(UID)}`, 'content-type': 'text/plain' };

/** Median and 95th percentile of the query's time, after a warm-up. */
async function measureQuery() {
  const times = [];
  for (let i = 0; i < WARM_UP + QUERIES; i++) {
    const start = performance.now();
    const r = await fetch(url, { method: 'POST', headers, body });
    const rows = await r.json();
    const ms = performance.now() - start;
    if (r.status !== 200 || rows.filter((row) => row.document).length !== OWN_EVENTS) {
      throw new Error(`unexpected answer ${r.status}: ${JSON.stringify(rows).slice(0, 200)}`);
    }
    if (i >= WARM_UP) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    p95: times[Math.floor(times.length * 0.95)],
  };
}

let ok = true;
try {
  const time = new Date().toISOString();
  for (let i = 0; i < OWN_EVENTS; i++) server.store.put('eventos', `own-${i}`, event(UID, i), time);
  const empty = await measureQuery();

  const loadStart = performance.now();
  server.store.transaction(() => {
    for (let i = 0; i < OTHER_EVENTS; i++) {
      server.store.put('eventos', `other-${i}`, event(`user-${i % 2500}`, i), time);
    }
  });
  const loadMs = performance.now() - loadStart;
  // The long transaction outlasted the server's keep-alive time: let it close the idle
  // connection before the client would reuse it.
  await new Promise((r) => setTimeout(r, 500));
  const full = await measureQuery();

  // Just under 1 MiB each: a 1,048,000-byte subject plus the other fields.
  const large = 'x'.repeat(1_048_000);
  for (let i = 0; i < LARGE_EVENTS; i++) {
    server.store.put('eventos', `large-${i}`, event('user-large', i, large), time);
  }
  const withLarge = await measureQuery();

  const width = 58;
  const line = (name, m) => {
    printFigure(`${name}, median`, m.median, undefined, width);
    printFigure(`${name}, 95th percentile`, m.p95, undefined, width);
  };
  console.log(`${QUERIES} own-events queries per store, ${OWN_EVENTS} own events each time`);
  line('only own events', empty);
  line(`+ ${OTHER_EVENTS.toLocaleString('en-US')} events of 2,500 other users`, full);
  line(`+ ${LARGE_EVENTS} events of ~1 MiB of one other user`, withLarge);
  printFigure(
    `storing the ${OTHER_EVENTS.toLocaleString('en-US')} events (one transaction)`,
    loadMs,
    undefined,
    width,
  );
  for (const [name, m] of [
    ['other users', full],
    ['large events', withLarge],
  ]) {
    const ratio = m.median / empty.median;
    const within = ratio <= MAX_RATIO;
    ok &&= within;
    console.log(
      `${`median with ${name} / only own events`.padEnd(width)} ${ratio.toFixed(2).padStart(7)} ×   ` +
        `${within ? 'ok' : 'OVER BUDGET'} (budget ${MAX_RATIO} ×)`,
    );
  }
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = ok ? 0 : 1;
