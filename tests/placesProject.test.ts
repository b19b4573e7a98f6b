// The places command's path to a real project, against a local stub of Google's token
// endpoint and document database: credentials, the signed assertion, retries, and no secret
// in what it prints. Also the picture check and the pieces they rest on.
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { runPlacesCommand } from '../scripts/places/command.mjs';
import { backoffDelay, commitBatches } from '../scripts/places/documents-api.mjs';
import {
  DATASTORE_SCOPE,
  accessTokens,
  serviceAccountAssertion,
} from '../scripts/places/google-credentials.mjs';
import { checkPictures } from '../scripts/places/picture-check.mjs';

type Place = Record<string, string>;
/**
 * One request as the stub received it, with the body already read to its end.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}
/**
 * What the stub sends back. Without a status it answers 200, and without a body it sends an empty
 * one.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** never answer */
  hang?: boolean;
}

const PROJECT = 'zentrovia-prod';
/**
 * Distinct texts that expectNoSecret can search for in the output. The stub also uses them to
 * decide which requests it accepts.
 */
const ACCESS_TOKEN = 'ya29.access-token-never-printed';
const REFRESH_TOKEN = '1//refresh-token-never-printed';
const CLIENT_SECRET = 'client-secret-never-printed';
/**
 * One pair for the whole run: the private half goes into the credentials file and the public half
 * lets the stub check signatures. Tokens are issued only if the two fit together.
 */
const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_KEY = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

let dir: string;
let stub: Server;
let stubUrl: string;
let seen: Seen[] = [];
/**
 * Tests replace this function to script the stub. It is looked up at each request, so a new one
 * takes effect without a restart.
 */
let answer: (r: Seen) => Answer = () => ({ status: 404 });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentrovia-project-'));
  stub = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is read completely before the request is recorded, so the tests can parse it from
    // seen.
    for await (const c of req) chunks.push(c as Buffer);
    const r: Seen = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    // Recorded before the answer is chosen, so a request that never gets one is still counted.
    seen.push(r);
    const a = answer(r);
    // Leaves the response open without sending anything, which makes the client wait until its own
    // time limit.
    if (a.hang) return;
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json', ...a.headers });
    res.end(a.body === undefined ? '' : JSON.stringify(a.body));
  });
  // Port 0 asks the system for a free port, so the address can only be built after listening has
  // begun.
  await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
  stubUrl = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end. Cutting them first keeps a kept-alive or unanswered
  // one from holding up the end of the run.
  stub.closeAllConnections();
  await new Promise((r) => stub.close(r));
  rmSync(dir, { recursive: true, force: true });
});

// seen and answer are shared by the tests in this file, so both go back to their initial state
// after each one.
afterEach(() => {
  seen = [];
  answer = () => ({ status: 404 });
});

const seed = JSON.parse(
  readFileSync(new URL('../local-backend/seed/places.json', import.meta.url), 'utf8'),
) as Place[];
/** Places as a real project holds them: pictures on the web. */
const projectPlaces = (n: number): Place[] =>
  seed.slice(0, n).map((p) => ({ ...p, imagen: `https://fotos.ejemplo.mx/${p.imagen}` }));

let files = 0;
function writeJson(name: string, data: unknown): string {
  // The counter in front keeps files apart that are written under the same name, such as the
  // several key.json.
  const file = join(dir, `${++files}-${name}`);
  writeFileSync(file, JSON.stringify(data));
  return file;
}

/**
 * The default is worked out at each call, so it sees stubUrl once beforeAll has set it. Evaluating
 * it when the file loads would give an address without a port.
 */
const serviceAccount = (tokenUri = `${stubUrl}/token`) => ({
  type: 'service_account',
  project_id: PROJECT,
  private_key_id: 'key-1',
  private_key: PRIVATE_KEY,
  client_email: `loader@${PROJECT}.iam.gserviceaccount.com`,
  token_uri: tokenUri,
});

/**
 * Reads the header or the claims of a JWT, which are JSON in base64url. It does not fit the third
 * part, the signature, which is raw bytes.
 */
const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));

/** The stub as Google: tokens for a verified assertion or refresh token, then the database. */
function google({ commits = [] as Answer[], existing = [] as unknown[] } = {}) {
  let commit = 0;
  answer = (r) => {
    // Handled before the bearer check, because a client asking for its first token cannot have one
    // yet.
    if (r.path === '/token') {
      const form = new URLSearchParams(r.body);
      if (form.get('grant_type') === 'refresh_token') {
        const ok =
          form.get('refresh_token') === REFRESH_TOKEN &&
          form.get('client_secret') === CLIENT_SECRET;
        return ok
          ? { body: { access_token: ACCESS_TOKEN, expires_in: 3599 } }
          : { status: 400, body: { error: 'invalid_grant' } };
      }
      const [h, c, s] = (form.get('assertion') ?? '').split('.');
      // The signature covers the first two parts joined by a dot, exactly as sent, so the check
      // runs on the encoded text and not on the decoded JSON.
      const valid = verify(
        'RSA-SHA256',
        Buffer.from(`${h}.${c}`),
        keys.publicKey,
        Buffer.from(s, 'base64url'),
      );
      return valid
        ? { body: { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' } }
        : {
            status: 400,
            body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
          };
    }
    // From here on a request needs the token issued above. A client that skipped the sign-in would
    // get 401 for both the query and the commits.
    if (r.headers.authorization !== `Bearer ${ACCESS_TOKEN}`) {
      return {
        status: 401,
        body: { error: { code: 401, status: 'UNAUTHENTICATED', message: 'No token.' } },
      };
    }
    // A query without results still answers with one element that has a readTime but no document,
    // so the reader has to skip such elements.
    if (r.path.endsWith(':runQuery')) {
      return {
        body: existing.length ? existing.map((document) => ({ document })) : [{ readTime: 'now' }],
      };
    }
    // Answers are used up one per request, and after the last one commits succeed. With a 503 and
    // a 429 in the list, the third attempt goes through.
    if (r.path.endsWith(':commit')) return commits[commit++] ?? { body: { writeResults: [] } };
    return { status: 404 };
  };
}

/**
 * Runs the command with the stub as its database. The environment is empty and the home directory
 * does not exist unless a test gives its own, so credentials on the machine running the tests are
 * not picked up.
 */
async function run(argv: string[], io: { env?: Record<string, string>; home?: string } = {}) {
  const lines: string[] = [];
  const waits: number[] = [];
  const code = await runPlacesCommand(argv, {
    env: io.env ?? {},
    home: io.home ?? join(dir, 'nobody'),
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
    firestoreUrl: stubUrl,
    retry: { attempts: 4, baseDelayMs: 1000, maxDelayMs: 8000 },
    // Notes the requested wait and returns at once, so the tests can check the delays without
    // spending the time.
    sleep: async (ms) => void waits.push(ms),
  });
  return { code, output: lines.join('\n'), lines, waits };
}

/**
 * The second line of the PEM text is the first line of key data. Searching for single pieces also
 * finds a partial leak, which a search for the whole key would miss.
 */
const SECRETS = [
  ACCESS_TOKEN,
  REFRESH_TOKEN,
  CLIENT_SECRET,
  PRIVATE_KEY.split('\n')[1],
  'PRIVATE KEY',
  'eyJ', // any JWT part
];
const expectNoSecret = (output: string) => {
  for (const s of SECRETS) expect(output).not.toContain(s);
};

describe('loading into a real project', () => {
  it('signs in as the service account, retries 503 and 429, and prints no secret', async () => {
    google({
      commits: [
        { status: 503, body: { error: { status: 'UNAVAILABLE', message: 'Try again.' } } },
        {
          status: 429,
          headers: { 'retry-after': '3' },
          body: { error: { status: 'RESOURCE_EXHAUSTED' } },
        },
      ],
    });
    const credentials = writeJson('key.json', serviceAccount());
    const r = await run(
      ['load', writeJson('places.json', projectPlaces(3)), '--project', PROJECT],
      {
        env: { GOOGLE_APPLICATION_CREDENTIALS: credentials },
      },
    );
    expect(r.code, r.output).toBe(0);
    expect(r.output).toContain(`service account credentials from ${credentials}`);

    const tokenRequests = seen.filter((s) => s.path === '/token');
    // The query and three commit attempts share one token, so the sign-in happens once.
    expect(tokenRequests.length).toBe(1);
    const [header, claims] = new URLSearchParams(tokenRequests[0].body)
      .get('assertion')!
      .split('.');
    expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' });
    const c = decode(claims);
    expect(c).toMatchObject({
      iss: `loader@${PROJECT}.iam.gserviceaccount.com`,
      scope: DATASTORE_SCOPE,
      aud: `${stubUrl}/token`,
    });
    // Both claims are in seconds, so the assertion is valid for one hour.
    expect(c.exp - c.iat).toBe(3600);

    const root = `/v1/projects/${PROJECT}/databases/(default)/documents`;
    const commits = seen.filter((s) => s.path === `${root}:commit`);
    // Two refused attempts and the one that succeeds.
    expect(commits.length).toBe(3);
    // A set of size one means that the three bodies are identical: a retry repeats the same writes
    // and does not build new ones.
    expect(new Set(commits.map((s) => s.body)).size).toBe(1);
    const { writes } = JSON.parse(commits[2].body);
    // The id appears in the document's name and is left out of the fields, and every value is sent
    // as a stringValue.
    expect(writes[0]).toEqual({
      update: {
        name: `projects/${PROJECT}/databases/(default)/documents/coleccion-lugares/${seed[0].id}`,
        fields: Object.fromEntries(
          Object.entries(projectPlaces(1)[0])
            .filter(([k]) => k !== 'id')
            .map(([k, v]) => [k, { stringValue: v }]),
        ),
      },
    });
    // With a service account no request to the database names a project to bill, in contrast to
    // the gcloud login in the next test.
    expect(
      seen.filter((s) => s.path.startsWith(root)).every((s) => !s.headers['x-goog-user-project']),
    ).toBe(true);
    // the first wait is jittered up to the base delay; the second is the service's Retry-After
    expect(r.waits[0]).toBeGreaterThanOrEqual(500);
    expect(r.waits[0]).toBeLessThanOrEqual(1000);
    // The header says 3 seconds, which replaces the computed delay and so carries no jitter.
    expect(r.waits[1]).toBe(3000);
    expect(r.output).toMatch(/HTTP 503, retry 1/);
    expect(r.output).toMatch(/HTTP 429, retry 2 in 3\.0 s/);
    expectNoSecret(r.output);
  });

  it('signs in with the gcloud login, billing the project', async () => {
    google();
    // The environment is left empty in this test, so the command has to find the login file below
    // the home directory.
    const home = join(dir, 'home');
    mkdirSync(join(home, '.config', 'gcloud'), { recursive: true });
    writeFileSync(
      join(home, '.config', 'gcloud', 'application_default_credentials.json'),
      JSON.stringify({
        type: 'authorized_user',
        client_id: 'client.apps.googleusercontent.com',
        client_secret: CLIENT_SECRET,
        refresh_token: REFRESH_TOKEN,
        token_uri: `${stubUrl}/token`,
      }),
    );
    const r = await run(
      ['load', writeJson('places.json', projectPlaces(2)), '--project', PROJECT, '--dry-run'],
      {
        home,
      },
    );
    expect(r.code, r.output).toBe(0);
    expect(r.output).toContain('gcloud user credentials');
    expect(r.output).toContain('2 new, 0 changed, 0 unchanged');
    const query = seen.find((s) => s.path.endsWith(':runQuery'))!;
    // User credentials belong to no project by themselves, so the request has to name the one to
    // bill.
    expect(query.headers['x-goog-user-project']).toBe(PROJECT);
    expect(seen.some((s) => s.path.endsWith(':commit'))).toBe(false);
    expectNoSecret(r.output);
  });

  it('compares with what the project holds', async () => {
    const [a, b] = projectPlaces(2);
    // Builds a document in the shape the database returns, with the id in the name only. change
    // overrides single fields to make it differ from the file.
    const doc = (p: Place, change: Partial<Place> = {}) => ({
      name: `projects/${PROJECT}/databases/(default)/documents/coleccion-lugares/${p.id}`,
      fields: Object.fromEntries(
        Object.entries({ ...p, ...change })
          .filter(([k]) => k !== 'id')
          .map(([k, v]) => [k, { stringValue: v }]),
      ),
    });
    // The first document equals place a, the second differs in etiqueta, and the third has an id
    // the file lacks. Hence 1 unchanged, 1 changed and 1 not in the file. The odd start of the
    // third name shows that the id comes from its end.
    google({
      existing: [
        doc(a),
        doc(b, { etiqueta: 'Cantina' }),
        { ...doc(a), name: 'x/coleccion-lugares/viejo' },
      ],
    });
    const r = await run(
      ['load', writeJson('places.json', [a, b]), '--project', PROJECT, '--dry-run'],
      {
        env: { GOOGLE_APPLICATION_CREDENTIALS: writeJson('key.json', serviceAccount()) },
      },
    );
    expect(r.output).toContain(
      '0 new, 1 changed, 1 unchanged; 1 in the collection but not in the file',
    );
    expect(r.lines).toContain(`  ~ ${b.id} (etiqueta)`);
    expect(r.lines).toContain('  ? viejo');
  });

  // Each entry holds a name, the environment, the expected message and whether the token endpoint
  // is asked. The environment is a function because the file directory and the stub's address do
  // not exist until beforeAll has run.
  const failures: [string, () => Record<string, string>, RegExp, boolean][] = [
    [
      'no credentials at all',
      () => ({}),
      /No Google credentials: set GOOGLE_APPLICATION_CREDENTIALS .* or run `gcloud auth application-default login`/,
      false,
    ],
    [
      'a key the endpoint refuses',
      () => {
        // A well-formed key that does not belong to the stub's public key, so the assertion can be
        // built and sent but fails verification.
        const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
        return {
          GOOGLE_APPLICATION_CREDENTIALS: writeJson('key.json', {
            ...serviceAccount(),
            private_key: other.export({ type: 'pkcs8', format: 'pem' }).toString(),
          }),
        };
      },
      /refused the credentials \(HTTP 400, invalid_grant: Invalid JWT Signature\.\)/,
      true,
    ],
    [
      'a token endpoint over plain http to another machine',
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: writeJson(
          'key.json',
          serviceAccount('http://oauth.ejemplo.mx/token'),
        ),
      }),
      /token endpoint that is not an https address/,
      false,
    ],
    [
      'credentials of a kind not handled',
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: writeJson('key.json', {
          type: 'external_account',
          audience: 'x',
        }),
      }),
      /credentials "external_account" are not supported/,
      false,
    ],
  ];
  it.each(failures)(
    'stops on %s, with a message and no secret',
    async (_what, env, message, asked) => {
      google();
      const r = await run(
        ['load', writeJson('places.json', projectPlaces(1)), '--project', PROJECT],
        { env: env() },
      );
      expect(r.code).toBe(1);
      expect(r.output).toMatch(message);
      // Only the refused key gets as far as a token request. The other cases must stop before
      // anything is sent.
      expect(seen.some((s) => s.path === '/token')).toBe(asked);
      // Without a token the database must not be contacted at all, not even for the query.
      expect(seen.some((s) => s.path.includes('/v1/'))).toBe(false);
      expectNoSecret(r.output);
    },
  );

  it('gives up after the last retry, and does not retry a refusal', async () => {
    const unavailable = {
      status: 503,
      body: { error: { status: 'UNAVAILABLE', message: 'Overloaded.' } },
    };
    // Four refusals for the four attempts that run allows. A fifth attempt would succeed, so one
    // retry too many would show.
    google({ commits: [unavailable, unavailable, unavailable, unavailable] });
    const env = { GOOGLE_APPLICATION_CREDENTIALS: writeJson('key.json', serviceAccount()) };
    const file = writeJson('places.json', projectPlaces(1));
    const r = await run(['load', file, '--project', PROJECT], { env });
    expect(r.code).toBe(1);
    expect(r.output).toMatch(/commit 1 of 1: HTTP 503 UNAVAILABLE: Overloaded\./);
    expect(seen.filter((s) => s.path.endsWith(':commit')).length).toBe(4);
    // Waits lie between attempts, so four attempts make three waits and there is none after the
    // last.
    expect(r.waits.length).toBe(3);

    // Cleared by hand because afterEach has not run yet. Otherwise the four commits above would be
    // counted again.
    seen = [];
    google({
      commits: [
        {
          status: 403,
          body: {
            error: { status: 'PERMISSION_DENIED', message: 'Missing or insufficient permissions.' },
          },
        },
      ],
    });
    const denied = await run(['load', file, '--project', PROJECT], { env });
    expect(denied.code).toBe(1);
    expect(denied.output).toMatch(
      /HTTP 403 PERMISSION_DENIED: Missing or insufficient permissions\./,
    );
    // Asking again does not change a 403, so there is one attempt, although the stub would accept
    // a second.
    expect(seen.filter((s) => s.path.endsWith(':commit')).length).toBe(1);
    expectNoSecret(denied.output);
  });
  it('says how far a load got when a later commit fails', async () => {
    google({
      commits: [
        { body: { writeResults: [] } },
        { status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } },
      ],
    });
    // 600 writes make a commit of 500 and one of 100. The first is accepted and the second
    // refused, so the message reports 500 of 600.
    const many = Array.from({ length: 600 }, (_, n) => ({
      ...projectPlaces(1)[0],
      id: `lugar-${n}`,
    }));
    const r = await run(['load', writeJson('places.json', many), '--project', PROJECT], {
      env: { GOOGLE_APPLICATION_CREDENTIALS: writeJson('key.json', serviceAccount()) },
    });
    expect(r.code).toBe(1);
    expect(r.output).toMatch(
      /commit 2 of 2: HTTP 400 INVALID_ARGUMENT\n500 of 600 writes were made; load again to go on\./,
    );
  });
});

describe('access tokens', () => {
  it('are kept until near their expiry, and one request serves callers that ask together', async () => {
    let clock = 1_000_000;
    let issued = 0;
    // The short delay keeps the first request open while the other callers arrive. The number in
    // each token tells which request issued it.
    const tokenFetch = (async () => {
      await new Promise((r) => setTimeout(r, 5));
      return new Response(JSON.stringify({ access_token: `t${++issued}`, expires_in: 3600 }));
    }) as typeof fetch;
    const tokens = accessTokens(serviceAccount() as never, { fetch: tokenFetch, now: () => clock });
    // All three get t1, so the later callers wait for the request already under way and do not
    // start their own.
    const together = await Promise.all([tokens.headers(), tokens.headers(), tokens.headers()]);
    expect(together.map((h) => h.authorization)).toEqual(['Bearer t1', 'Bearer t1', 'Bearer t1']);
    // 50 minutes into a token that lasts 60: it is still used.
    clock += 50 * 60 * 1000;
    expect((await tokens.headers()).authorization).toBe('Bearer t1');
    // 56 minutes in, with 4 left, a new token is fetched. Renewing before the end keeps a token
    // from running out while a request is on its way.
    clock += 6 * 60 * 1000;
    expect((await tokens.headers()).authorization).toBe('Bearer t2');
  });

  it('are asked for with an assertion that verifies with the account key', () => {
    const jwt = serviceAccountAssertion(serviceAccount() as never, { nowMs: 1_700_000_000_500 });
    const [h, c, s] = jwt.split('.');
    expect(
      verify('RSA-SHA256', Buffer.from(`${h}.${c}`), keys.publicKey, Buffer.from(s, 'base64url')),
    ).toBe(true);
    // The half second in the given time is cut off, since the claims are whole seconds. Adding
    // 3600 gives the expiry.
    expect(decode(c)).toMatchObject({ iat: 1_700_000_000, exp: 1_700_003_600 });
  });
});

describe('commit batches and backoff', () => {
  it('never hold more than 500 writes nor more than the byte limit', () => {
    const writes = Array.from({ length: 1201 }, (_, i) => ({ delete: `d/${i}` }));
    // 1201 writes: two full batches and a last one with the remaining 201.
    expect(commitBatches(writes).map((b) => b.length)).toEqual([500, 500, 201]);
    const big = Array.from({ length: 5 }, () => ({ text: 'x'.repeat(100) }));
    // Each write holds 100 characters of text plus its JSON wrapping. Two fit into 250 bytes and a
    // third does not, so five writes go as 2, 2 and 1.
    expect(commitBatches(big, { maxBytes: 250 }).map((b) => b.length)).toEqual([2, 2, 1]);
    // a write larger than the limit still goes, alone
    expect(commitBatches(big, { maxBytes: 50 }).map((b) => b.length)).toEqual([1, 1, 1, 1, 1]);
  });

  const policy = { attempts: 6, baseDelayMs: 1000, maxDelayMs: 8000 };
  // The columns are the name, the retry counted from 0, the Retry-After header, the random number
  // and the expected delay. The values fit a base that doubles per retry up to the cap, half of it
  // fixed and half random: retry 2 gives 4000, and with 0.5 that is 2000 + 1000 = 3000. A header
  // of 2 seconds gives 2000, while 120 seconds is cut to 8000. A date is ignored, which leaves
  // half of 2000.
  const delays: [string, number, string | null, number, number][] = [
    ['the first retry, least jitter', 0, null, 0, 500],
    ['the first retry, most jitter', 0, null, 0.999999, 1000],
    ['the third retry', 2, null, 0.5, 3000],
    ['far on, capped', 9, null, 1, 8000],
    ['the service says when', 0, '2', 0.5, 2000],
    ['the service says too late', 0, '120', 0.5, 8000],
    ['a Retry-After date is not trusted', 1, 'Wed, 21 Oct 2037 07:28:00 GMT', 0, 1000],
  ];
  it.each(delays)('%s', (_what, retry, retryAfter, random, expected) => {
    expect(backoffDelay(retry, policy, retryAfter, () => random)).toBe(expected);
  });
});

describe('the picture check', () => {
  it('names pictures that do not answer, asks a few at a time, and gives up on a silent one', async () => {
    let inFlight = 0;
    let most = 0;
    answer = (r) => {
      if (r.path === '/silent.svg') return { hang: true };
      if (r.path === '/gone.svg') return { status: 404 };
      // A server that refuses HEAD but serves GET, so the check has to ask a second time before
      // judging the picture.
      if (r.path === '/get-only.svg' && r.method === 'HEAD') return { status: 405 };
      return { status: 200 };
    };
    const countingFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      most = Math.max(most, ++inFlight);
      try {
        // Keeps each request open long enough for others to overlap with it. Without the pause the
        // highest count might stay below the limit.
        await new Promise((r) => setTimeout(r, 20));
        return await fetch(input, init);
      } finally {
        // In a finally block, so that a request cut off by the time limit is counted out as well.
        inFlight--;
      }
    }) as typeof fetch;
    const urls = [
      ...Array.from({ length: 12 }, (_, i) => `${stubUrl}/ok-${i}.svg`),
      `${stubUrl}/gone.svg`,
      `${stubUrl}/silent.svg`,
      `${stubUrl}/get-only.svg`,
      `${stubUrl}/ok-0.svg`,
    ];
    const outcomes = await checkPictures(urls, {
      fetch: countingFetch,
      concurrency: 3,
      timeoutMs: 300,
    });
    // Exactly 3 shows both that the limit holds and that the requests really run side by side.
    expect(most).toBe(3);
    // 16 addresses were given, but ok-0.svg is among them twice, and the result has one entry per
    // address.
    expect(outcomes.size).toBe(15);
    expect(outcomes.get(`${stubUrl}/gone.svg`)).toBe('the picture does not answer (HTTP 404)');
    expect(outcomes.get(`${stubUrl}/silent.svg`)).toBe('the picture does not answer within 0.3 s');
    // null stands for a picture that answers, so the refusal of HEAD alone does not count as a
    // problem.
    expect(outcomes.get(`${stubUrl}/get-only.svg`)).toBeNull();
    expect([...outcomes.values()].filter((p) => p !== null).length).toBe(2);
    expect(seen.filter((s) => s.path === '/ok-0.svg').length).toBe(1);
  });

  it('with --check-pictures, check lists them with their place', async () => {
    // The picture of place 1 has this text in its name and gets 404, while the others answer with
    // 200.
    answer = (r) => ({ status: r.path.includes('bar-la-opera') ? 404 : 200 });
    const places = projectPlaces(3);
    places[2].imagen = 'no es una dirección';
    // the file's https addresses reach the stub
    const toStub = ((input: RequestInfo | URL, init?: RequestInit) =>
      fetch(String(input).replace('https://fotos.ejemplo.mx', stubUrl), init)) as typeof fetch;
    const lines: string[] = [];
    const code = await runPlacesCommand(
      ['check', writeJson('places.json', places), '--check-pictures'],
      {
        env: {},
        out: (l) => lines.push(l),
        err: (l) => lines.push(l),
        fetch: toStub,
      },
    );
    expect(code).toBe(1);
    expect(lines).toContain(
      'place 1 (bar-la-opera), "imagen": the picture does not answer (HTTP 404)',
    );
    expect(lines).toContain(`place 2 (${seed[2].id}), "imagen": is not an https address`);
    expect(lines.filter((l) => l.startsWith('place ')).length).toBe(2);
    // the malformed address is not asked for
    expect(seen.length).toBe(2);
  });
});
