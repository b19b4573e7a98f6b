// The places command against a document server of its own (the run's shared backend holds the
// seed places other files read), written through the admin channel as `--local` does.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDocumentServer } from '../local-backend/documentServer.mjs';
import { runPlacesCommand } from '../scripts/places/command.mjs';
import { listDocuments, resetDocuments, useBackend } from './support/backendAdmin';

/**
 * The collection that the reset before each test and `stored` act on. The command is never told
 * its name here, so both sides must agree on it.
 */
const PLACES = 'coleccion-lugares';
type Place = Record<string, unknown>;

/**
 * Read once and shared by all tests, so a test changes only copies. The dry run also needs a place
 * at index 20, outside the twelve that `good` takes.
 */
const seed = JSON.parse(
  readFileSync(new URL('../local-backend/seed/places.json', import.meta.url), 'utf8'),
) as Place[];

/**
 * These are filled in `beforeAll`, so they may be used inside tests and helpers but not while the
 * `describe` blocks are being collected.
 */
let dir: string;
let server: Awaited<ReturnType<typeof startDocumentServer>>;
let env: Record<string, string>;
let documentsUrl: string;
/**
 * Numbers the files of `placesFile`, so that a test with several files never overwrites an earlier
 * one.
 */
let fileCount = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentrovia-places-'));
  // One token goes to the server, to the admin helpers and to the command's environment; if one of
  // the three differed, its requests would no longer carry the token the server was started with.
  const adminToken = randomBytes(24).toString('hex');
  server = await startDocumentServer({
    host: '127.0.0.1',
    port: 0,
    projectId: 'demo-zentrovia',
    dataDir: join(dir, 'data'),
    adminToken,
    seed: false,
  });
  // Port 0 lets the system choose a free port, so the address is known only after the start.
  documentsUrl = server.url as string;
  // Points the admin helpers at this server. The helpers used here call only the documents
  // address, so the authentication address is a name under `.invalid`, which never resolves.
  useBackend({
    authUrl: 'http://unused.invalid',
    documentsUrl,
    projectId: 'demo-zentrovia',
    adminToken,
  });
  env = {
    ZENTROVIA_HOST: '127.0.0.1',
    ZENTROVIA_DOCUMENTS_PORT: new URL(documentsUrl).port,
    ZENTROVIA_ADMIN_TOKEN: adminToken,
  };
});

afterAll(async () => {
  useBackend(null);
  // The optional call covers a start that failed and left `server` unset. Closing comes before the
  // removal because the server's data directory lies inside `dir`.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The counts of new documents and the checks for an empty collection hold only if nothing is
  // left over from the test before.
  await resetDocuments(PLACES);
});

/** Writes a places file and yields its path. */
function placesFile(places: unknown): string {
  const file = join(dir, `places-${++fileCount}.json`);
  writeFileSync(file, JSON.stringify(places, null, 2));
  return file;
}

/** Runs the command, counting the writes of every commit it sends. */
async function run(...argv: string[]) {
  const lines: string[] = [];
  const commits: number[] = [];
  // Notes the size of each commit and then passes the request on unchanged, so the server still
  // carries it out. The size is noted before sending, so a commit that fails is counted too.
  const countingFetch: typeof fetch = (input, init) => {
    if (String(input).endsWith(':commit')) {
      commits.push((JSON.parse(String(init?.body)) as { writes: unknown[] }).writes.length);
    }
    return fetch(input, init);
  };
  const code = await runPlacesCommand(argv, {
    env,
    // Normal and error output share one list, in the order printed, so tests can check the last
    // line whichever channel it came from.
    out: (l) => lines.push(l),
    err: (l) => lines.push(l),
    fetch: countingFetch,
  });
  return { code, output: lines.join('\n'), lines, commits };
}

/**
 * A deep copy of the first twelve places, indexes 0 to 11, so the faults written into it never
 * reach `seed`.
 */
const good = () => structuredClone(seed.slice(0, 12));

/**
 * Sorted by id, so that two listings can be compared whatever order the server answers in.
 */
const stored = async () => (await listDocuments(PLACES)).sort((a, b) => a.id.localeCompare(b.id));

describe('a file with a fault of each kind', () => {
  // Each entry holds a label, the change that makes the fault, and the start of the line expected
  // for it. Every change hits a different index, so no fault hides another. The repeated id is
  // reported at place 10, the later of the two, under the id it took from place 9.
  const faults: [string, (d: Place[]) => void, string][] = [
    [
      'a missing field',
      (d) => delete d[0].descripcion,
      `place 0 (${seed[0].id}), "descripcion": is missing`,
    ],
    [
      'a number for a text',
      (d) => (d[1].nombre = 42),
      `place 1 (${seed[1].id}), "nombre": is not text`,
    ],
    [
      'an empty location',
      (d) => (d[2].ubicacion = ' '),
      `place 2 (${seed[2].id}), "ubicacion": is empty`,
    ],
    [
      'an extra field',
      (d) => (d[3].telefono = '55 1234 5678'),
      `place 3 (${seed[3].id}), "telefono": is not a field of a place`,
    ],
    [
      'a type one letter off',
      (d) => (d[4].etiqueta = 'Museos'),
      `place 4 (${seed[4].id}), "etiqueta": "Museos" is not in the type vocabulary`,
    ],
    [
      'a borough without its accent',
      (d) => (d[5].alcaldia = 'Coyoacan'),
      `place 5 (${seed[5].id}), "alcaldia": "Coyoacan" is not in the borough vocabulary (letter for letter: "Coyoacán")`,
    ],
    [
      'a link of another scheme',
      (d) => (d[6].enlaceWeb = 'ftp://ejemplo.mx'),
      `place 6 (${seed[6].id}), "enlaceWeb": is not an http or https address`,
    ],
    [
      'a link that is no address',
      (d) => (d[7].enlaceWeb = 'www.ejemplo.mx'),
      `place 7 (${seed[7].id}), "enlaceWeb": is not a valid address`,
    ],
    [
      'a picture the local backend lacks',
      (d) => (d[8].imagen = 'no-existe.svg'),
      `place 8 (${seed[8].id}), "imagen": there is no picture "no-existe.svg"`,
    ],
    [
      'a repeated id',
      (d) => (d[10].id = d[9].id),
      `place 10 (${seed[9].id}), "id": repeats the id of place 9`,
    ],
    [
      'an id that is no document id',
      (d) => (d[11].id = 'bares/la-opera'),
      `place 11 (bares/la-opera), "id": is not a document id`,
    ],
    [
      'a place that is no object',
      (d) => d.push('Bar La Ópera' as unknown as Place),
      'place 12: is not an object',
    ],
  ];

  it('is refused with every fault listed, and nothing is written', async () => {
    const data = good();
    // All faults go into one list. The last one appends a thirteenth entry, which is why it is
    // reported as place 12.
    for (const [, fault] of faults) fault(data);
    const { code, lines, commits } = await run('load', placesFile(data), '--local');
    expect(code).toBe(1);
    for (const [what, , line] of faults) {
      // Only the start of a line is compared, so the command may add a hint after it. On failure
      // the message shows the label and the whole output.
      expect(
        lines.some((l) => l.startsWith(line)),
        `${what}\n${lines.join('\n')}`,
      ).toBe(true);
    }
    // An equal count proves that no fault is reported twice and that no further place is
    // complained about.
    expect(lines.filter((l) => l.startsWith('place ')).length).toBe(faults.length);
    expect(lines.at(-1)).toMatch(/: 12 problems; nothing loaded\.$/);
    // Two separate proofs: no commit was sent, and the collection is still empty.
    expect(commits).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('for a real project, names pictures that are not https addresses', async () => {
    const data = good();
    data[0].imagen = 'http://fotos.ejemplo.mx/museo.jpg';
    data[1].imagen = 'https://fotos.ejemplo.mx/bar.jpg';
    data[2].enlaceWeb = 'http://ejemplo.mx';
    // Without `--local` a picture has to be an https address. Place 0 has http and fails, place 1
    // passes, and places 2 to 11 still hold bare file names: 1 + 10 = 11 findings.
    const { code, lines } = await run('check', placesFile(data));
    expect(code).toBe(1);
    // places 1 to 11 keep the local backend's picture names, not addresses
    expect(lines.filter((l) => l.endsWith('"imagen": is not an https address')).length).toBe(11);
    // The space after the number keeps `place 10` and `place 11` from matching.
    expect(lines.some((l) => l.startsWith('place 1 '))).toBe(false);
    // The link of place 2 is plain http, which is accepted for a web link though not for a
    // picture.
    expect(lines.some((l) => l.includes('"enlaceWeb"'))).toBe(false);
  });

  it('that is not a list, or not JSON, is refused', async () => {
    expect((await run('check', placesFile({ lugares: good() }), '--local')).output).toMatch(
      /^file: does not hold a list of places$/m,
    );
    const broken = join(dir, 'broken.json');
    // Written by hand, because `placesFile` serialises its argument and so cannot produce a text
    // that breaks off.
    writeFileSync(broken, '[{"id": "a",');
    const r = await run('check', broken, '--local');
    expect(r.code).toBe(1);
    expect(r.output).toMatch(/broken\.json: not readable JSON/);
  });
});

describe('loading a good file', () => {
  it('writes every place with its id, then finds everything unchanged', async () => {
    const file = placesFile(good());
    const first = await run('load', file, '--local');
    expect(first.code, first.output).toBe(0);
    expect(first.output).toContain(
      '12 new, 0 changed, 0 unchanged; 0 in the collection but not in the file',
    );
    // All twelve writes travel in a single commit.
    expect(first.commits).toEqual([12]);

    const docs = await stored();
    expect(docs.map((d) => d.id)).toEqual(
      good()
        .map((p) => p.id as string)
        .sort(),
    );
    const bar = docs.find((d) => d.id === seed[1].id)!;
    // The id becomes the document's name and must not turn up among its fields, so it is split off
    // before comparing.
    const { id: _id, ...fields } = seed[1];
    // The file holds only a picture name; the load stores a full address on the document server
    // with a width parameter.
    expect(bar.fields).toEqual({
      ...fields,
      imagen: `${documentsUrl}/imagenes/${seed[1].imagen as string}?w=800`,
    });
    // the address the app is given answers with the picture
    expect((await fetch(bar.fields.imagen as string)).status).toBe(200);

    // Stored pictures are addresses while the file still has names. The command must compare the
    // converted form, or all 12 places would count as changed on each load.
    const second = await run('load', file, '--local');
    expect(second.code).toBe(0);
    expect(second.output).toContain('0 new, 0 changed, 12 unchanged');
    expect(second.output).toContain('Nothing to write');
    expect(second.commits).toEqual([]);
  });

  it('1,200 places go in three commits', async () => {
    // Repeats the seed in a cycle for valid fields, with an id of its own for each place so that
    // none counts as repeated.
    const many = Array.from({ length: 1200 }, (_, n) => ({
      ...seed[n % seed.length],
      id: `lugar-${n}`,
      nombre: `Lugar ${n}`,
    }));
    const r = await run('load', placesFile(many), '--local');
    expect(r.code, r.output).toBe(0);
    // A commit takes at most 500 writes, so 1200 split into 500 + 500 + 200. The progress line
    // gives the running total, which reaches 1200 at the third.
    expect(r.commits).toEqual([500, 500, 200]);
    expect(r.lines).toContain('  commit 3/3: 1200 of 1200 writes');
    expect((await listDocuments(PLACES)).length).toBe(1200);
  });
});

describe('a dry run', () => {
  it('lists the new, changed and missing documents and writes nothing', async () => {
    await run('load', placesFile(good()), '--local');
    const before = await stored();
    const data = good();
    data[0].nombre = 'Museo Nacional';
    // Of the 12 loaded places one is renamed, one removed and ten stay; one from outside the first
    // twelve is added. That makes 1 new, 1 changed, 10 unchanged and 1 missing from the file.
    const dropped = data.splice(1, 1)[0];
    data.push({ ...seed[20] });

    const dry = await run('load', placesFile(data), '--local', '--dry-run');
    expect(dry.code).toBe(0);
    expect(dry.output).toContain(
      '1 new, 1 changed, 10 unchanged; 1 in the collection but not in the file (kept; --delete-missing deletes them).',
    );
    // The signs: `+` for new, `~` for changed with the field names, `?` for a document that is
    // kept though the file lacks it.
    expect(dry.lines).toContain(`  + ${seed[20].id as string}`);
    expect(dry.lines).toContain(`  ~ ${seed[0].id as string} (nombre)`);
    expect(dry.lines).toContain(`  ? ${dropped.id as string}`);
    expect(dry.lines.at(-1)).toBe('Dry run: nothing written.');
    expect(dry.commits).toEqual([]);
    expect(await stored()).toEqual(before);

    // A real load of the same data sends the new and the changed place, 2 writes, and leaves the
    // dropped one alone. The later steps build on this state.
    const kept = await run('load', placesFile(data), '--local');
    expect(kept.commits).toEqual([2]);
    expect((await stored()).some((d) => d.id === dropped.id)).toBe(true);

    const dryDelete = await run(
      'load',
      placesFile(data),
      '--local',
      '--dry-run',
      '--delete-missing',
    );
    // With `--delete-missing` the same document is marked `-` instead of `?`.
    expect(dryDelete.lines).toContain(`  - ${dropped.id as string}`);
    expect(dryDelete.commits).toEqual([]);
    const deleting = await run('load', placesFile(data), '--local', '--delete-missing');
    // Only the deletion is left, since the load before it already wrote the new and the changed
    // place.
    expect(deleting.output).toContain('Loaded: 0 new, 0 changed, 1 deleted.');
    expect((await stored()).map((d) => d.id)).toEqual(data.map((p) => p.id as string).sort());
  });
});

describe('usage', () => {
  // These calls end with code 2, set apart from the 1 of a refused file. No test writes `x.json`,
  // so the arguments must be judged before the file is opened.
  const wrong: [string, string[], RegExp][] = [
    ['no command', [], /No command given/],
    ['an unknown command', ['upload', 'x.json'], /Unknown command "upload"/],
    ['load without a backend', ['load', 'x.json'], /needs --project ID or --local/],
    ['two backends', ['load', 'x.json', '--local', '--project', 'zentrovia-prod'], /give one/],
    [
      'a project id that could reach another path',
      ['load', 'x.json', '--project', '../../v1'],
      /not a project id/,
    ],
    ['an unknown option', ['check', 'x.json', '--force'], /Unknown option '--force'/],
  ];
  it.each(wrong)('%s is refused with the usage', async (_what, argv, message) => {
    const r = await run(...argv);
    expect(r.code).toBe(2);
    expect(r.output).toMatch(message);
    expect(r.output).toContain('Usage:');
  });

  it('--local without the admin token says where it comes from, and writes nothing', async () => {
    const lines: string[] = [];
    // Called directly because `run` always passes the full `env`.
    const code = await runPlacesCommand(['load', placesFile(good()), '--local'], {
      env: { ...env, ZENTROVIA_ADMIN_TOKEN: '' },
      out: (l) => lines.push(l),
      err: (l) => lines.push(l),
    });
    expect(code).toBe(1);
    expect(lines.join('\n')).toMatch(/set ZENTROVIA_ADMIN_TOKEN/);
    expect(await stored()).toEqual([]);
  });
});

describe('npm run lugares', () => {
  it('exits with 1 and lists the problems on its output, 0 for a good file', async () => {
    const script = new URL('../scripts/places/run.mjs', import.meta.url).pathname;
    const data = good();
    data[3].etiqueta = 'bar';
    // The promise rejects when the child exits with a code other than 0. The error carries `code`
    // and `stdout`, so catching it yields the result to check; an exit with 0 would leave `code`
    // undefined and fail the test.
    const failed: { code?: number; stdout: string } = await promisify(execFile)(process.execPath, [
      script,
      'check',
      placesFile(data),
      '--local',
    ]).catch((e: { code: number; stdout: string }) => e);
    expect(failed.code).toBe(1);
    expect(failed.stdout).toContain(
      `place 3 (${seed[3].id as string}), "etiqueta": "bar" is not in the type vocabulary (letter for letter: "Bar")`,
    );
    const passed = await promisify(execFile)(process.execPath, [
      script,
      'check',
      placesFile(good()),
      '--local',
    ]);
    // The pattern is tied to the end of the output, so the summary must be the last line printed.
    expect(passed.stdout).toMatch(/: 12 places, no problems\.\n$/);
  });
});
