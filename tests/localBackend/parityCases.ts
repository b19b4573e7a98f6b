// One table of REST requests for the local document server and Google's emulator: every case
// names the status both must answer; a deliberate difference names the official one and why.
// Names and values are built per case, so that cases never see each other's documents.

export type Who =
  | 'admin' // the local admin channel; the official emulator's `Bearer owner`
  | 'anonymous'
  | 'ana'
  | 'beto'
  | 'expired' // ana's claims, expired an hour ago
  | 'otherProject' // ana's claims, for another project
  | 'owner'; // the literal `Bearer owner`, on both

/**
 * Handed to the functions of a case, so the table can speak of short ids while the real ones carry
 * the run and the case number. `runCase` builds one per server, with the same key: `id('e')` gives
 * something like `e-1a2b3c-17` on both.
 */
export interface CaseContext {
  /** A document id of this case: `short` made unique to it. */
  id(short: string): string;
  /** The name of the document `id(short)`, e.g. name('eventos', 'a'). */
  name(collection: string, short: string): string;
  /** The name of a document with exactly this id. */
  exactName(collection: string, id: string): string;
  /** A value unique to this case. */
  unique: string;
  /**
   * Ana and beto are accounts made anew for each case.
   */
  uid(who: 'ana' | 'beto'): string;
  /** The updateTime that a read by name gave the setup's document `short` before `since`. */
  updateTime(collection: string, short: string): string;
}

/**
 * Field values in REST form, each wrapped in its kind, such as `{ stringValue: 'Bar' }`.
 */
type Fields = Record<string, unknown>;

/**
 * One row of the table. The steps run as setup, `since`, request, `readBack`, `queryBack`; the
 * functions get the context because names and uids exist only once the case runs. `stored`,
 * `error` and `queryBack.listed` are checked on the local server even where the official emulator
 * is absent.
 */
export interface ParityCase {
  /**
   * Also the title of the test, and it must be unique in the table.
   */
  name: string;
  /** Documents written past the rules before the request, as [collection, id, fields]. */
  setup?: (c: CaseContext) => Array<[string, string, Fields]>;
  /**
   * Written past the rules after the setup's update times are taken (null fields: a delete).
   * Google's emulator keeps the update time of a write that changes nothing, so these change
   * something.
   */
  since?: (c: CaseContext) => Array<[string, string, Fields | null]>;
  /**
   * Whose token the request carries. Setup, `since` and the read backs go out with the admin token
   * whatever stands here.
   */
  as: Who;
  /**
   * Appended to the documents root as `:commit` and so on and sent by POST, except GET, which uses
   * the body as a path.
   */
  op: 'commit' | 'runQuery' | 'batchGet' | 'beginTransaction' | 'GET';
  /** The request body; a text is sent as is. For GET, the path below …/documents. */
  body: (c: CaseContext) => unknown;
  /**
   * Sent as the Origin header. When given, the local answer must allow exactly this origin, or
   * none at all if the case also has `official`.
   */
  origin?: string;
  /**
   * Holds for the local server without exception, and for the official one unless `official` gives
   * another.
   */
  status: number;
  /** Documents read back past the rules afterwards, and compared. */
  readBack?: Array<[string, string]>;
  /** What the read back must hold on the local server too (values in REST form). */
  stored?: Array<Fields | null> | ((c: CaseContext) => Array<Fields | null>);
  /** The status word the local server's error must carry too. */
  error?: string;
  /** A query sent past the rules afterwards, and the documents it must list, in order. */
  queryBack?: { body: (c: CaseContext) => unknown; listed: Array<[string, string]> };
  /** The local server was mended to answer this case as Google does. */
  mended?: true;
  /** A deliberate difference: the official emulator's status and the reason. */
  official?: { status: number; why: string };
}

const EVENTS = 'eventos';
const PLACES = 'coleccion-lugares';
/**
 * Ordinary users may neither read nor write here, as two cases below check. The admin cases use it
 * for documents that need no particular shape.
 */
const OTHER = 'valores';

const s = (v: string) => ({ stringValue: v });
/**
 * REST carries 64-bit integers as text. Large ones must be given as strings: 9223372036854775807
 * written as a number would be rounded before `String` saw it.
 */
const i = (v: number | string) => ({ integerValue: String(v) });
/**
 * Takes text as well because JSON has no NaN or Infinity; the REST form writes them as 'NaN',
 * 'Infinity' and '-Infinity'.
 */
const d = (v: number | string) => ({ doubleValue: v });

/**
 * A complete event as the rules accept it from its owner. `extra` comes last, so it can replace a
 * field or add one, which the refused cases use to spoil exactly one thing.
 */
function event(uid: string, extra: Fields = {}): Fields {
  return {
    uid: s(uid),
    startTime: s('2025-03-14T16:30:00.000'),
    endTime: s('2025-03-14T18:00:00.000'),
    subject: s('Museo Frida Kahlo'),
    color: i(4294918273),
    ...extra,
  };
}

const without = (fields: Fields, key: string) =>
  Object.fromEntries(Object.entries(fields).filter(([k]) => k !== key));

/**
 * Fails with 409 when the document is already there, because of `exists: false`.
 */
const create = (name: string, fields: Fields) => ({
  writes: [{ update: { name, fields }, currentDocument: { exists: false } }],
});
/**
 * Touches only the fields in the mask, by default those given. A field that the mask names and
 * `fields` lacks is removed. `exists: true` keeps it from creating a document.
 */
const update = (name: string, fields: Fields, mask = Object.keys(fields)) => ({
  writes: [
    {
      update: { name, fields },
      updateMask: { fieldPaths: mask },
      currentDocument: { exists: true },
    },
  ],
});
/**
 * Has neither mask nor precondition: it creates a missing document and replaces a stored one
 * whole, dropping fields not given.
 */
const put = (name: string, fields: Fields) => ({ writes: [{ update: { name, fields } }] });
/**
 * No precondition, so deleting a missing document is no error in itself.
 */
const remove = (name: string) => ({ writes: [{ delete: name }] });
/** A transaction's update, as the lite client commits it: the update time it read. */
const updateAt = (name: string, fields: Fields, updateTime: unknown) => ({
  writes: [
    {
      update: { name, fields },
      updateMask: { fieldPaths: Object.keys(fields) },
      currentDocument: { updateTime },
    },
  ],
});
/**
 * The delete that goes with a transaction: it holds only while the document still has this update
 * time.
 */
const removeAt = (name: string, updateTime: unknown) => ({
  writes: [{ delete: name, currentDocument: { updateTime } }],
});

/** A time in microseconds since the epoch and back; the servers give at most six digits. */
function micros(time: string): bigint {
  // The fraction is split off because `Date.parse` gives no more than milliseconds. It expects a
  // time ending in Z, with or without a fraction.
  const [, seconds, fraction = ''] = /^(.*?)(?:\.(\d+))?Z$/.exec(time)!;
  // Padding on the right gives the digits their weight: `.1` becomes `100000` microseconds, not 1.
  // A missing fraction becomes `000000`.
  return BigInt(Date.parse(`${seconds}Z`)) * 1000n + BigInt(fraction.padEnd(6, '0'));
}
function fromMicros(n: bigint, digits = 6, offsetMinutes = 0): string {
  // Moves the clock reading by the offset, which is then written behind it, so the instant stays
  // the same. 14:30:00.123456Z with -360 becomes 08:30:00.123456-06:00.
  const shifted = n + BigInt(offsetMinutes) * 60_000_000n;
  // The first 19 characters are the date and time to the second; they drop the `.000Z` that
  // `toISOString` adds.
  const whole = new Date(Number(shifted / 1_000_000n) * 1000).toISOString().slice(0, 19);
  // Zeros on the left restore the six places, those on the right lengthen the fraction: 1234
  // microseconds give `001234`, and `001234000` for nine digits.
  const fraction = String(shifted % 1_000_000n)
    .padStart(6, '0')
    .padEnd(digits, '0');
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Hours and minutes come from the absolute offset, with the sign kept apart. Flooring -330 / 60
  // directly would give -6, where `-05:30` is wanted.
  const hh = String(Math.floor(Math.abs(offsetMinutes) / 60)).padStart(2, '0');
  const mm = String(Math.abs(offsetMinutes) % 60).padStart(2, '0');
  return `${whole}.${fraction}${offsetMinutes === 0 ? 'Z' : `${sign}${hh}:${mm}`}`;
}
/** As the lite client echoes an update time: nine fraction digits. */
const asClientSends = (time: string) => fromMicros(micros(time), 9);

const equal = (field: string, value: unknown) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value },
});
/** The lite client's query: its filters, and always ordered by name. */
function query(collectionId: string, ...filters: unknown[]) {
  // Follows the three shapes of a filter: none leaves `where` out, a single one stands bare, and
  // two or more are joined by AND.
  const where =
    filters.length === 0
      ? undefined
      : filters.length === 1
        ? filters[0]
        : { compositeFilter: { op: 'AND', filters } };
  return {
    structuredQuery: {
      from: [{ collectionId }],
      ...(where !== undefined && { where }),
      orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
    },
  };
}

/**
 * The usual setup: one complete event of ana's under the short id `e`. Its subject is the case's
 * unique value, so it can be queried for and told apart from a plain `event()`.
 */
const anaEvent = (c: CaseContext): [string, string, Fields] => [
  EVENTS,
  'e',
  event(c.uid('ana'), { subject: s(c.unique) }),
];

/** An owner's update of one stored event of ana's. */
function anaUpdate(name: string, fields: Fields, status: number, extra: Partial<ParityCase> = {}) {
  // `extra` is spread last, so a case can replace the sender or the whole body. The event is read
  // back even after a refusal; as no `stored` is given here, that result is compared between the
  // two servers.
  return {
    name,
    setup: (c: CaseContext) => [anaEvent(c)],
    as: 'ana' as const,
    op: 'commit' as const,
    // Names only the fields under test, so the event's other fields stay out of the write.
    body: (c: CaseContext) => update(c.name(EVENTS, 'e'), fields),
    status,
    readBack: [[EVENTS, 'e']] as Array<[string, string]>,
    ...extra,
  };
}

/** A value written past the rules and read back. */
function stored(name: string, value: unknown, status: number, kept?: unknown): ParityCase {
  // On 200 the document must hold `kept`, the form the service turns the value into, or the value
  // itself if none is given. For example, 09:00:00-05:30 is kept as 14:30:00Z. On any other status
  // nothing may have been stored.
  return {
    name,
    as: 'admin',
    op: 'commit',
    body: (c) => put(c.name(OTHER, 'v'), { f: value }),
    status,
    readBack: [[OTHER, 'v']],
    stored: [status === 200 ? { f: kept ?? value } : null],
  };
}

/**
 * 1,048,576 bytes.
 */
const MIB = 1024 * 1024;
/** Two texts that make a document `limites/<id>` of fields f and g exactly `bytes` in size. */
function twoTexts(id: string, bytes: number) {
  // Two texts are needed because one value may not fill a whole document: with an id of 12
  // characters, a single text would have to be 1,048,504 bytes long, above the 1,048,487 allowed.
  const f = 'x'.repeat(MIB / 2);
  // Everything but the values: 16 for the name, each path part plus 1, 32 for the document, and
  // each field name plus 1. With an id of 12 characters this is 16 + 8 + 13 + 32 + 4 = 73.
  const fixed = 16 + 'limites'.length + 1 + id.length + 1 + 32 + ('f'.length + 1) * 2;
  // A text counts its bytes plus 1, and each x is one byte. For 1,048,576 bytes and a fixed part
  // of 73, g gets 524,213 letters: 73 + 524,289 + 524,214 is the full size.
  return { f: s(f), g: s('x'.repeat(bytes - fixed - (f.length + 1) - 1)) };
}
/** The largest text or bytes value, at any depth. */
const MAX_VALUE_BYTES = MIB - 89;

function nested(depth: number): unknown {
  let v: unknown = s('fondo');
  // Wraps the value from the inside out, so `depth` is the number of maps around the text;
  // `nested(1)` is one map whose field m holds it.
  for (let n = 0; n < depth; n++) v = { mapValue: { fields: { m: v } } };
  return v;
}

/**
 * Reason shared by the cases that the local server answers with 501.
 */
const UNUSED = 'a query shape the app never sends; left unimplemented (501)';
/**
 * Reason shared by the expired token and the token for another project.
 */
const SAFER_TOKENS = 'tokens are checked for expiry and project (the official trusts any)';

/**
 * Each case writes what it needs under ids of its own, so the order carries no meaning beyond
 * grouping. A case's position supplies the number in its key.
 */
export const PARITY_CASES: ParityCase[] = [
  // Places: read by the signed in, written by nobody.
  {
    name: 'places: a signed-in query by type',
    setup: (c) => [[PLACES, 'p', { etiqueta: s(c.unique), nombre: s('Bar') }]],
    as: 'ana',
    op: 'runQuery',
    // Filters by the unique value, so places of other cases cannot enter the answer.
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 200,
  },
  {
    name: 'places: a query by type and borough',
    // The two places share the type and differ in the borough, so an answer that ignored the
    // second filter would list both.
    setup: (c) => [
      [PLACES, 'p', { etiqueta: s(c.unique), alcaldia: s('Coyoacán') }],
      [PLACES, 'q', { etiqueta: s(c.unique), alcaldia: s('Tlalpan') }],
    ],
    as: 'ana',
    op: 'runQuery',
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique)), equal('alcaldia', s('Tlalpan'))),
    status: 200,
  },
  {
    name: 'places: a signed-out query',
    as: 'anonymous',
    op: 'runQuery',
    // Needs no setup: the query is refused for its sender, whether or not a place would match.
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 403,
  },
  {
    name: 'places: a signed-in read by name',
    setup: (c) => [[PLACES, 'p', { nombre: s(c.unique) }]],
    as: 'ana',
    op: 'batchGet',
    // The second name was not written. For places that is part of a 200 answer, while a missing
    // event is refused further down.
    body: (c) => ({ documents: [c.name(PLACES, 'p'), c.name(PLACES, 'none')] }),
    status: 200,
  },
  {
    name: 'places: a signed-out read by name',
    setup: (c) => [[PLACES, 'p', { nombre: s(c.unique) }]],
    as: 'anonymous',
    op: 'batchGet',
    body: (c) => ({ documents: [c.name(PLACES, 'p')] }),
    status: 403,
  },
  {
    name: 'places: a user writes one',
    as: 'ana',
    op: 'commit',
    // The place would be new, so the null read back shows that the refused commit left nothing
    // behind.
    body: (c) => put(c.name(PLACES, 'p'), { nombre: s('Mío') }),
    status: 403,
    readBack: [[PLACES, 'p']],
    stored: [null],
  },
  {
    name: 'places: a user deletes one',
    // The place must exist first, so that the read back can show it survived the refused delete.
    setup: (c) => [[PLACES, 'p', { nombre: s(c.unique) }]],
    as: 'ana',
    op: 'commit',
    body: (c) => remove(c.name(PLACES, 'p')),
    status: 403,
    readBack: [[PLACES, 'p']],
  },
  {
    name: 'another collection: a user writes',
    as: 'ana',
    op: 'commit',
    body: (c) => put(c.name(OTHER, 'x'), { a: s('b') }),
    status: 403,
  },
  {
    name: 'another collection: a user reads',
    setup: (c) => [[OTHER, 'x', { a: s(c.unique) }]],
    as: 'ana',
    op: 'runQuery',
    body: (c) => query(OTHER, equal('a', s(c.unique))),
    status: 403,
  },

  // Events: created complete and owned.
  {
    name: 'events: ana adds her own, as addDoc does',
    as: 'ana',
    op: 'commit',
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('ana'))),
    status: 200,
    readBack: [[EVENTS, 'e']],
  },
  {
    name: 'events: a signed-out add',
    as: 'anonymous',
    op: 'commit',
    body: (c) => create(c.name(EVENTS, 'e'), event('nadie')),
    status: 403,
  },
  {
    name: "events: ana adds one in beto's name",
    as: 'ana',
    op: 'commit',
    // The event is complete and of the right kinds; the uid, which is not the sender's, is all
    // that is wrong.
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('beto'))),
    status: 403,
  },
  {
    name: 'events: an add with a field more',
    as: 'ana',
    op: 'commit',
    // One field beyond the five of `event` is enough for a refusal.
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('ana'), { nota: s('x') })),
    status: 403,
  },
  ...['uid', 'startTime', 'endTime', 'subject', 'color'].map((key): ParityCase => ({
    name: `events: an add without ${key}`,
    as: 'ana',
    op: 'commit',
    // Each of the five fields is left out in turn, with the other four intact.
    body: (c) => create(c.name(EVENTS, 'e'), without(event(c.uid('ana')), key)),
    status: 403,
  })),
  ...(
    [
      ['startTime', i(1)],
      ['endTime', i(1)],
      ['subject', i(1)],
      ['color', s('rosa')],
      ['color', d(5)],
      ['color', i(-1)],
      ['color', i(4294967296)],
    ] as const
  ).map(([key, value]): ParityCase => ({
    name: `events: an add with ${key} ${JSON.stringify(value)}`,
    as: 'ana',
    op: 'commit',
    // The pair's value replaces the good one in an otherwise valid event. For the colour, -1 and
    // 4294967296 lie just outside the range, and the double 5 is refused although the integer 5
    // would be in range.
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('ana'), { [key]: value })),
    status: 403,
  })),
  ...[0, 4294967295].map((color): ParityCase => ({
    name: `events: an add with colour ${color}`,
    as: 'ana',
    op: 'commit',
    // The two ends of the colour's range, both included; the cases above hold the values next to
    // them.
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('ana'), { color: i(color) })),
    status: 200,
    readBack: [[EVENTS, 'e']],
  })),
  {
    name: 'events: an add over an existing one (409)',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // The event is one ana may write, so the conflict comes from `exists: false` meeting a stored
    // document.
    body: (c) => create(c.name(EVENTS, 'e'), event(c.uid('ana'))),
    status: 409,
  },

  // Events: read only by their owner, and only by queries that say so.
  {
    name: 'events: ana queries hers (uid only, as the app does)',
    // Beto's event is there to be left out of ana's answer.
    setup: (c) => [anaEvent(c), [EVENTS, 'b', event(c.uid('beto'))]],
    as: 'ana',
    op: 'runQuery',
    // The filter on uid is what makes the query acceptable; the cases below show it refused when
    // the filter is absent or names someone else.
    body: (c) => query(EVENTS, equal('uid', s(c.uid('ana')))),
    status: 200,
  },
  {
    name: 'events: ana queries hers with a second filter',
    // The event `f` is ana's too but has the default subject, so the second filter must narrow two
    // events to one.
    setup: (c) => [anaEvent(c), [EVENTS, 'f', event(c.uid('ana'))]],
    as: 'ana',
    op: 'runQuery',
    body: (c) => query(EVENTS, equal('uid', s(c.uid('ana'))), equal('subject', s(c.unique))),
    status: 200,
  },
  {
    name: "events: ana queries beto's",
    setup: (c) => [[EVENTS, 'b', event(c.uid('beto'))]],
    as: 'ana',
    op: 'runQuery',
    body: (c) => query(EVENTS, equal('uid', s(c.uid('beto')))),
    status: 403,
  },
  {
    name: 'events: a query without uid',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'runQuery',
    // The one event that matches is ana's own, yet the query is refused: it is judged by its
    // filters, not by what it would find.
    body: (c) => query(EVENTS, equal('subject', s(c.unique))),
    status: 403,
  },
  {
    name: 'events: a signed-out query',
    as: 'anonymous',
    op: 'runQuery',
    body: () => query(EVENTS, equal('uid', s('nadie'))),
    status: 403,
  },
  {
    name: 'events: ana reads hers by name',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'batchGet',
    body: (c) => ({ documents: [c.name(EVENTS, 'e')] }),
    status: 200,
  },
  {
    name: 'events: beto reads ana’s by name',
    setup: (c) => [anaEvent(c)],
    as: 'beto',
    op: 'batchGet',
    body: (c) => ({ documents: [c.name(EVENTS, 'e')] }),
    status: 403,
  },
  {
    name: 'events: a read of a missing one by name',
    as: 'ana',
    op: 'batchGet',
    // Refused and not reported as missing, unlike a missing place.
    body: (c) => ({ documents: [c.name(EVENTS, 'none')] }),
    status: 403,
  },

  // Events: updated by their owner, in the editable fields, with their kinds kept.
  anaUpdate(
    'events: ana changes the colour and times',
    {
      color: i(4278190335),
      startTime: s('2025-03-15T10:00:00.000'),
      endTime: s('2025-03-15T11:00:00.000123'),
    },
    200,
  ),
  anaUpdate('events: an update that changes nothing', { color: i(4294918273) }, 200),
  anaUpdate(
    'events: an update of the colour from 4294918273 to the same value as a double',
    {
      color: d(4294918273),
    },
    200,
    { mended: true },
  ),
  anaUpdate('events: an update of the colour to another double', { color: d(5) }, 403),
  anaUpdate('events: an update of the colour to a text', { color: s('rosa') }, 403),
  anaUpdate('events: an update of the colour out of range', { color: i(4294967296) }, 403),
  anaUpdate('events: an update of startTime to an integer', { startTime: i(1) }, 403),
  anaUpdate('events: an update of endTime to an integer', { endTime: i(1) }, 403),
  anaUpdate('events: an update of subject to an integer', { subject: i(1) }, 403),
  anaUpdate('events: an update that removes subject', {}, 403, {
    // Needs a body of its own: the mask names subject while the fields are empty, which means
    // removal. With the default mask, `{}` would name no field at all.
    body: (c) => update(c.name(EVENTS, 'e'), {}, ['subject']),
  }),
  anaUpdate('events: an update of uid to beto', {}, 403, {
    // Replaces the body because beto's uid comes from the context, while the `fields` argument is
    // fixed when the table is built.
    body: (c) => update(c.name(EVENTS, 'e'), { uid: s(c.uid('beto')) }),
  }),
  anaUpdate('events: an update that adds a field', { nota: s('x') }, 403),
  anaUpdate('events: beto updates ana’s', { color: i(1) }, 403, { as: 'beto' }),
  anaUpdate('events: a signed-out update', { color: i(1) }, 403, { as: 'anonymous' }),
  {
    name: 'events: an update of a missing one (the rules read a null resource)',
    as: 'ana',
    op: 'commit',
    // Judged by the rules before the `exists: true` precondition is looked at, hence 403. The
    // admin case that follows sends the same write and gets 404.
    body: (c) => update(c.name(EVENTS, 'none'), { color: i(1) }),
    status: 403,
    readBack: [[EVENTS, 'none']],
    stored: [null],
    mended: true,
  },
  {
    name: 'events: an update of a missing one past the rules',
    as: 'admin',
    op: 'commit',
    body: (c) => update(c.name(EVENTS, 'none'), { color: i(1) }),
    status: 404,
  },

  // Events: deleted by their owner; a missing one changes nothing.
  {
    name: 'events: ana deletes hers',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    body: (c) => remove(c.name(EVENTS, 'e')),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'events: beto deletes ana’s',
    setup: (c) => [anaEvent(c)],
    as: 'beto',
    op: 'commit',
    body: (c) => remove(c.name(EVENTS, 'e')),
    status: 403,
    readBack: [[EVENTS, 'e']],
  },
  {
    name: 'events: ana deletes a missing one',
    as: 'ana',
    op: 'commit',
    // The counterpart of the missing update: the rules let a delete of nothing pass, and without a
    // precondition it succeeds.
    body: (c) => remove(c.name(EVENTS, 'none')),
    status: 200,
  },
  {
    name: 'events: a signed-out delete',
    setup: (c) => [anaEvent(c)],
    as: 'anonymous',
    op: 'commit',
    body: (c) => remove(c.name(EVENTS, 'e')),
    status: 403,
  },
  {
    name: 'events: one commit with an allowed and a refused write stores neither',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // The first write would be accepted alone, the second hands the event to another uid. Since a
    // commit is all or nothing, `n` must be missing afterwards and `e` unchanged.
    body: (c) => ({
      writes: [
        ...create(c.name(EVENTS, 'n'), event(c.uid('ana'))).writes,
        ...update(c.name(EVENTS, 'e'), { uid: s('otro') }).writes,
      ],
    }),
    status: 403,
    readBack: [
      [EVENTS, 'n'],
      [EVENTS, 'e'],
    ],
  },

  // Events: written by a transaction (runTransaction of the lite client), which names the
  // updateTime its read gave; FAILED_PRECONDITION makes the client run it again.
  {
    name: 'transactions: ana updates hers at the update time she read (nine digits, as sent)',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // The stored time has at most six fraction digits and is sent with nine, such as .123456 as
    // .123456000; it must still count as equal. The mask covers subject and colour, so the uid and
    // the times stay as they were.
    body: (c) =>
      updateAt(
        c.name(EVENTS, 'e'),
        { subject: s(`${c.unique} editado`), color: i(1) },
        asClientSends(c.updateTime(EVENTS, 'e')),
      ),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(`${c.unique} editado`), color: i(1) })],
  },
  {
    name: 'transactions: the update time in Mexico City’s offset is the same instant',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Writes the same instant with another clock reading, six hours back and ending in -06:00. A
    // server that compared the texts would refuse it.
    body: (c) =>
      updateAt(
        c.name(EVENTS, 'e'),
        { color: i(2) },
        fromMicros(micros(c.updateTime(EVENTS, 'e')), 6, -360),
      ),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(c.unique), color: i(2) })],
  },
  {
    name: 'transactions: a set of the whole event at the update time read',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Without an update mask the whole event is replaced.
    body: (c) => ({
      writes: [
        {
          update: { name: c.name(EVENTS, 'e'), fields: event(c.uid('ana'), { color: i(3) }) },
          currentDocument: { updateTime: asClientSends(c.updateTime(EVENTS, 'e')) },
        },
      ],
    }),
    status: 200,
    readBack: [[EVENTS, 'e']],
    // The subject is the default one again, not the unique value from the setup, because the set
    // replaced it.
    stored: (c) => [event(c.uid('ana'), { color: i(3) })],
  },
  {
    name: 'transactions: an update at a time read before another write',
    setup: (c) => [anaEvent(c)],
    // Changes the subject, so the stored update time moves on while `c.updateTime` still gives the
    // earlier one.
    since: (c) => [[EVENTS, 'e', event(c.uid('ana'), { subject: s(`${c.unique} otro`) })]],
    as: 'ana',
    op: 'commit',
    // Ana may make this change, so the outdated time is the reason for the refusal. The lite
    // client answers this error by running its transaction again.
    body: (c) => updateAt(c.name(EVENTS, 'e'), { color: i(1) }, c.updateTime(EVENTS, 'e')),
    status: 400,
    error: 'FAILED_PRECONDITION',
    readBack: [[EVENTS, 'e']],
    // The write in between stands, and the colour is still the default.
    stored: (c) => [event(c.uid('ana'), { subject: s(`${c.unique} otro`) })],
  },
  {
    name: 'transactions: an update of one deleted since (the rules read a null resource)',
    setup: (c) => [anaEvent(c)],
    // Null fields delete the event after its update time was taken.
    since: () => [[EVENTS, 'e', null]],
    as: 'ana',
    op: 'commit',
    // An update of a missing event is refused by the rules first, so the failed precondition is
    // not reported. The lite client therefore does not retry.
    body: (c) => updateAt(c.name(EVENTS, 'e'), { color: i(1) }, c.updateTime(EVENTS, 'e')),
    status: 403,
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'transactions: a whole set of one deleted since is judged as an update too',
    setup: (c) => [anaEvent(c)],
    since: () => [[EVENTS, 'e', null]],
    as: 'ana',
    op: 'commit',
    // These fields would be accepted for a new event. The 403 shows that an update time makes the
    // write an update, even without a mask and with nothing stored.
    body: (c) => ({
      writes: [
        {
          update: { name: c.name(EVENTS, 'e'), fields: event(c.uid('ana')) },
          currentDocument: { updateTime: c.updateTime(EVENTS, 'e') },
        },
      ],
    }),
    status: 403,
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'transactions: an update of one deleted since, past the rules',
    setup: (c) => [anaEvent(c)],
    since: () => [[EVENTS, 'e', null]],
    as: 'admin',
    op: 'commit',
    // The admin passes the rules, so here the precondition is what answers: 400 where ana gets
    // 403.
    body: (c) => updateAt(c.name(EVENTS, 'e'), { color: i(1) }, c.updateTime(EVENTS, 'e')),
    status: 400,
    error: 'FAILED_PRECONDITION',
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'transactions: an update time for a document never written, past the rules',
    // This event only supplies a well-formed update time; the write goes to another id.
    setup: (c) => [anaEvent(c)],
    as: 'admin',
    op: 'commit',
    body: (c) => updateAt(c.name(EVENTS, 'none'), { color: i(1) }, c.updateTime(EVENTS, 'e')),
    status: 400,
    error: 'FAILED_PRECONDITION',
    readBack: [[EVENTS, 'none']],
    stored: [null],
  },
  {
    name: 'transactions: an update time one microsecond later than the stored one',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // One microsecond ahead of the stored time counts as a bad argument, whereas a time that is
    // behind it is a failed precondition. The client retries the second kind, so the two must not
    // be mixed up.
    body: (c) =>
      updateAt(
        c.name(EVENTS, 'e'),
        { color: i(1) },
        fromMicros(micros(c.updateTime(EVENTS, 'e')) + 1n),
      ),
    status: 400,
    error: 'INVALID_ARGUMENT',
    readBack: [[EVENTS, 'e']],
    // Neither the colour nor anything else of the setup's event has changed.
    stored: (c) => [event(c.uid('ana'), { subject: s(c.unique) })],
  },
  {
    name: 'transactions: an update time with nanoseconds',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Turns the nine digits ending in 000 into 001, for example .123456000Z into .123456001Z.
    // Zeros below the microsecond are accepted, as above; anything else there is not.
    body: (c) =>
      updateAt(
        c.name(EVENTS, 'e'),
        { color: i(1) },
        asClientSends(c.updateTime(EVENTS, 'e')).replace(/000Z$/, '001Z'),
      ),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  ...(
    [
      ['"ayer"', 'ayer'],
      ['as a number', 5],
      ['in lower case', '2025-01-05t09:00:00z'],
    ] as const
  ).map(([what, time]): ParityCase => ({
    name: `transactions: an update time ${what}`,
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // The text, the number and the lower-case letters are all refused as arguments, so none of
    // them is taken for an outdated time.
    body: (c) => updateAt(c.name(EVENTS, 'e'), { color: i(1) }, time),
    status: 400,
    error: 'INVALID_ARGUMENT',
  })),
  {
    name: 'transactions: a precondition of both exists and an update time',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Written out by hand because the helpers each set a single precondition. Both conditions
    // would hold here; giving them together is the error.
    body: (c) => ({
      writes: [
        {
          update: { name: c.name(EVENTS, 'e'), fields: { color: i(1) } },
          updateMask: { fieldPaths: ['color'] },
          currentDocument: { exists: true, updateTime: c.updateTime(EVENTS, 'e') },
        },
      ],
    }),
    status: 400,
    error: 'INVALID_ARGUMENT',
  },
  {
    name: 'transactions: beto updates ana’s at the right update time',
    setup: (c) => [anaEvent(c)],
    as: 'beto',
    op: 'commit',
    // The time is right, so the refusal can come only from who is asking.
    body: (c) => updateAt(c.name(EVENTS, 'e'), { color: i(1) }, c.updateTime(EVENTS, 'e')),
    status: 403,
    readBack: [[EVENTS, 'e']],
  },
  {
    name: 'transactions: ana deletes hers at the update time read',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    body: (c) => removeAt(c.name(EVENTS, 'e'), asClientSends(c.updateTime(EVENTS, 'e'))),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'transactions: a delete at a time read before another write',
    setup: (c) => [anaEvent(c)],
    // Another colour is enough to give the event a new update time before the delete arrives.
    since: (c) => [[EVENTS, 'e', event(c.uid('ana'), { color: i(7) })]],
    as: 'ana',
    op: 'commit',
    body: (c) => removeAt(c.name(EVENTS, 'e'), c.updateTime(EVENTS, 'e')),
    status: 400,
    error: 'FAILED_PRECONDITION',
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { color: i(7) })],
  },
  {
    name: 'transactions: a delete at an update time of one deleted since (the rules allow it)',
    setup: (c) => [anaEvent(c)],
    since: () => [[EVENTS, 'e', null]],
    as: 'ana',
    op: 'commit',
    // The rules let ana delete a missing event, so this reaches the precondition and fails there
    // with 400, where the update above stops at 403.
    body: (c) => removeAt(c.name(EVENTS, 'e'), c.updateTime(EVENTS, 'e')),
    status: 400,
    error: 'FAILED_PRECONDITION',
  },

  // Events: set under an id the client made (setDoc), so that a repeated or late write of
  // the same visit stays one document: a create when missing, an update when stored.
  {
    name: 'events: ana sets a new one under a client-made id',
    as: 'ana',
    op: 'commit',
    // A set with no precondition counts as a create while nothing is stored, so it must bring the
    // complete event.
    body: (c) => put(c.name(EVENTS, 'e'), event(c.uid('ana'), { subject: s(c.unique) })),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(c.unique) })],
  },
  {
    name: 'events: the same set again leaves one document',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Sends exactly the fields that the setup stored, as a client does when it repeats a write
    // whose answer it missed.
    body: (c) => put(c.name(EVENTS, 'e'), event(c.uid('ana'), { subject: s(c.unique) })),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(c.unique) })],
    queryBack: {
      // Ana's account belongs to this case alone, so the list holds all she has: a second document
      // would show up here.
      body: (c) => query(EVENTS, equal('uid', s(c.uid('ana')))),
      listed: [[EVENTS, 'e']],
    },
  },
  {
    name: 'events: a later set under the same id overwrites it, still one document',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Same id, new subject: the stored event is replaced and the query below must still list one.
    body: (c) => put(c.name(EVENTS, 'e'), event(c.uid('ana'), { subject: s(`${c.unique} 2`) })),
    status: 200,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(`${c.unique} 2`) })],
    queryBack: {
      body: (c) => query(EVENTS, equal('uid', s(c.uid('ana')))),
      listed: [[EVENTS, 'e']],
    },
  },
  {
    name: 'events: a set that leaves out a field of a new one',
    as: 'ana',
    op: 'commit',
    // Nothing is stored yet, so this is judged as a create and needs all five fields.
    body: (c) => put(c.name(EVENTS, 'e'), without(event(c.uid('ana')), 'color')),
    status: 403,
    readBack: [[EVENTS, 'e']],
    stored: [null],
  },
  {
    name: 'events: a set over hers that hands it to beto',
    setup: (c) => [anaEvent(c)],
    as: 'ana',
    op: 'commit',
    // Complete and valid in itself, but it changes the uid of a stored event, which its owner may
    // not do either.
    body: (c) => put(c.name(EVENTS, 'e'), event(c.uid('beto'))),
    status: 403,
    readBack: [[EVENTS, 'e']],
    stored: (c) => [event(c.uid('ana'), { subject: s(c.unique) })],
  },
  {
    name: 'events: beto sets over ana’s',
    setup: (c) => [anaEvent(c)],
    as: 'beto',
    op: 'commit',
    // Beto names himself as the owner, which would do for a new event. What counts here is that
    // the stored one is ana's.
    body: (c) => put(c.name(EVENTS, 'e'), event(c.uid('beto'))),
    status: 403,
    readBack: [[EVENTS, 'e']],
  },
  {
    name: 'events: a read by name past the rules, of a stored and a missing one',
    setup: (c) => [anaEvent(c)],
    as: 'admin',
    op: 'batchGet',
    body: (c) => ({ documents: [c.name(EVENTS, 'e'), c.name(EVENTS, 'none')] }),
    status: 200,
  },

  // Values: what the service refuses, and the form it keeps.
  { ...stored('values: a timestamp "ayer"', { timestampValue: 'ayer' }, 400), mended: true },
  {
    ...stored(
      'values: a timestamp with nanoseconds and an offset',
      { timestampValue: '2025-01-05T09:00:00.123456789+01:00' },
      200,
      { timestampValue: '2025-01-05T08:00:00.123456Z' },
    ),
    mended: true,
  },
  {
    ...stored(
      'values: a timestamp west of UTC',
      { timestampValue: '2025-01-05T09:00:00-05:30' },
      200,
      { timestampValue: '2025-01-05T14:30:00Z' },
    ),
    mended: true,
  },
  {
    ...stored(
      'values: a timestamp with a tenth of a second',
      { timestampValue: '2025-01-05T09:00:00.1Z' },
      200,
      { timestampValue: '2025-01-05T09:00:00.100Z' },
    ),
    mended: true,
  },
  {
    ...stored(
      'values: a timestamp with zero microseconds',
      { timestampValue: '2025-01-05T09:00:00.000000Z' },
      200,
      { timestampValue: '2025-01-05T09:00:00Z' },
    ),
    mended: true,
  },
  {
    ...stored('values: a timestamp in lower case', { timestampValue: '2025-01-05t09:00:00z' }, 400),
    mended: true,
  },
  {
    ...stored('values: a timestamp in year 0', { timestampValue: '0000-01-01T00:00:00Z' }, 400),
    mended: true,
  },
  {
    ...stored(
      'values: the last timestamp, cut to microseconds',
      { timestampValue: '9999-12-31T23:59:59.999999999Z' },
      200,
      { timestampValue: '9999-12-31T23:59:59.999999Z' },
    ),
    mended: true,
  },
  {
    ...stored(
      'values: an array inside an array',
      { arrayValue: { values: [{ arrayValue: { values: [s('a')] } }] } },
      400,
    ),
    mended: true,
  },
  {
    ...stored(
      'values: an empty array and an empty map',
      {
        mapValue: {
          fields: {
            a: { arrayValue: { values: [] } },
            m: { mapValue: { fields: {} } },
            n: { mapValue: {} },
          },
        },
      },
      200,
      { mapValue: { fields: { a: { arrayValue: {} }, m: { mapValue: {} }, n: { mapValue: {} } } } },
    ),
    mended: true,
  },
  { ...stored('values: bytes "!!"', { bytesValue: '!!' }, 400), mended: true },
  {
    ...stored('values: bytes without padding', { bytesValue: 'AAE' }, 200, { bytesValue: 'AAE=' }),
    mended: true,
  },
  {
    ...stored('values: URL-safe bytes', { bytesValue: '-_8' }, 200, { bytesValue: '+/8=' }),
    mended: true,
  },
  { ...stored('values: a reference "foo"', { referenceValue: 'foo' }, 400), mended: true },
  {
    ...stored(
      'values: a reference to a collection',
      { referenceValue: 'projects/p/databases/(default)/documents/lugares' },
      400,
    ),
    mended: true,
  },
  stored(
    'values: a reference to a document',
    { referenceValue: 'projects/p/databases/(default)/documents/lugares/museo' },
    200,
  ),
  {
    ...stored('values: a latitude of 91', { geoPointValue: { latitude: 91, longitude: 0 } }, 400),
    mended: true,
  },
  {
    ...stored(
      'values: a longitude of -181',
      { geoPointValue: { latitude: 0, longitude: -181 } },
      400,
    ),
    mended: true,
  },
  stored('values: a geo point', { geoPointValue: { latitude: 19.4326, longitude: -99.1332 } }, 200),
  {
    ...stored('values: the geo point 0, 0', { geoPointValue: { latitude: 0, longitude: 0 } }, 200, {
      geoPointValue: {},
    }),
    mended: true,
  },
  { ...stored('values: an unknown kind', { fooValue: 1 }, 400), mended: true },
  stored('values: the largest integer', i('9223372036854775807'), 200),
  stored('values: an integer past 64 bits', i('9223372036854775808'), 400),
  stored(
    'values: NaN and infinities',
    {
      arrayValue: { values: [d('NaN'), d('Infinity'), d('-Infinity'), d(-0.5)] },
    },
    200,
  ),
  stored(
    'values: a null, a boolean, a text',
    {
      arrayValue: { values: [{ nullValue: null }, { booleanValue: false }, s('ñandú 🦤')] },
    },
    200,
  ),

  // The hosted database's limits.
  {
    name: 'limits: a document of exactly 1 MiB',
    as: 'admin',
    op: 'commit',
    // The id passed to `twoTexts` must be the one in the name, since its length is part of the
    // document's size.
    body: (c) => put(c.name('limites', 'd'), twoTexts(c.id('d'), MIB)),
    status: 200,
  },
  {
    name: 'limits: a document one byte over 1 MiB',
    as: 'admin',
    op: 'commit',
    // The extra byte goes into g, so each text stays below the limit for a single value and only
    // the whole is too large.
    body: (c) => put(c.name('limites', 'd'), twoTexts(c.id('d'), MIB + 1)),
    status: 400,
  },
  {
    name: 'limits: 500 writes in a commit',
    as: 'admin',
    op: 'commit',
    // Each write has its own id, from w0 to w499, and no fields, so the number of writes is what
    // is tested. `put` returns a full body, of which the single write is taken.
    body: (c) => ({
      writes: Array.from({ length: 500 }, (_, n) => put(c.name('limites', `w${n}`), {}).writes[0]),
    }),
    status: 200,
  },
  {
    name: 'limits: 501 writes in a commit',
    as: 'admin',
    op: 'commit',
    body: (c) => ({
      writes: Array.from({ length: 501 }, (_, n) => put(c.name('limites', `w${n}`), {}).writes[0]),
    }),
    status: 400,
    official: {
      status: 200,
      why: 'the local server keeps the 500-write limit of a commit that the places command is held to; the official takes more',
    },
  },
  stored('limits: a reserved field name', { mapValue: { fields: { __x__: s('a') } } }, 400),
  {
    name: 'limits: a reserved name in an update mask',
    setup: (c) => [[OTHER, 'v', { a: s(c.unique) }]],
    as: 'admin',
    op: 'commit',
    // The document exists and the mask would merely remove a field, so the reserved name is what
    // is refused.
    body: (c) => update(c.name(OTHER, 'v'), {}, ['__x__']),
    status: 400,
  },
  stored('limits: a value in 20 nested maps', nested(20), 200),
  stored('limits: a value in 21 nested maps', nested(21), 400),
  {
    name: 'limits: the largest text, in a map',
    as: 'admin',
    op: 'commit',
    body: (c) =>
      put(c.name('limites', 't'), {
        m: { mapValue: { fields: { t: s('x'.repeat(MAX_VALUE_BYTES)) } } },
      }),
    status: 200,
  },
  {
    name: 'limits: a text one byte longer (by its last letter é), in a map',
    as: 'admin',
    op: 'commit',
    // In UTF-8 é takes two bytes, so the text has as many characters as the largest one and yet is
    // a byte longer: 1,048,486 + 2 = 1,048,488. A count of characters would let it through.
    body: (c) =>
      put(c.name('limites', 't'), {
        m: { mapValue: { fields: { t: s(`${'x'.repeat(MAX_VALUE_BYTES - 1)}é`) } } },
      }),
    status: 400,
    mended: true,
  },
  {
    name: 'limits: bytes one longer than the largest value',
    as: 'admin',
    op: 'commit',
    // The size is set on the raw bytes, 1,048,488 of them; the base64 text in the request has
    // 1,397,984 characters.
    body: (c) =>
      put(c.name('limites', 'b'), {
        b: { bytesValue: Buffer.alloc(MAX_VALUE_BYTES + 1).toString('base64') },
      }),
    status: 400,
    mended: true,
  },
  {
    name: 'limits: a document id of 1,500 bytes',
    as: 'admin',
    op: 'commit',
    // `c.id('')` is a hyphen and the case's key, filled up with i to 1,500 one-byte characters.
    // `exactName` is needed because `name` would add the key again and make the id longer.
    body: (c) => put(c.exactName(OTHER, c.id('').padEnd(1500, 'i')), {}),
    status: 200,
  },
  {
    name: 'limits: a document id of 1,501 bytes',
    as: 'admin',
    op: 'commit',
    body: (c) => put(c.exactName(OTHER, c.id('').padEnd(1501, 'i')), {}),
    status: 400,
  },
  {
    name: 'limits: a reserved document id',
    as: 'admin',
    op: 'commit',
    // Given exactly, since the suffix that `name` adds would take away the closing underscores
    // that make the id reserved.
    body: (c) => put(c.exactName(OTHER, '__x__'), {}),
    status: 400,
  },

  // Malformed requests.
  {
    name: 'errors: a body that is not JSON',
    as: 'admin',
    op: 'commit',
    // A string body is sent as it is, so the server really receives the cut-off JSON.
    body: () => '{"writes": [',
    status: 400,
  },
  {
    name: 'errors: a write that is both update and delete',
    as: 'admin',
    op: 'commit',
    body: (c) => ({
      writes: [{ update: { name: c.name(OTHER, 'v'), fields: {} }, delete: c.name(OTHER, 'v') }],
    }),
    status: 400,
  },
  {
    name: 'errors: a document name with a collection only',
    as: 'admin',
    op: 'commit',
    // Cuts off the last part of the name, so it ends in the collection and has no document id.
    body: (c) => put(c.name(OTHER, 'v').replace(/\/[^/]+$/, ''), {}),
    status: 400,
  },
  {
    name: 'errors: a query of the app with no match',
    as: 'ana',
    op: 'runQuery',
    // No event was set up. An empty result is a success, and what remains of the answer after the
    // times are dropped must agree on both servers.
    body: (c) => query(EVENTS, equal('uid', s(c.uid('ana'))), equal('subject', s(c.unique))),
    status: 200,
  },
  {
    name: 'queries: an integer filter finds a whole double',
    setup: (c) => [
      [OTHER, 'a', { k: s(c.unique), n: d(5) }],
      [OTHER, 'b', { k: s(c.unique), n: i(6) }],
    ],
    as: 'admin',
    op: 'runQuery',
    // Numbers match by value here: the integer 5 finds the document that holds the double 5, and
    // not the one with 6.
    body: (c) => query(OTHER, equal('k', s(c.unique)), equal('n', i(5))),
    status: 200,
  },

  // Deliberate differences.
  {
    name: 'origins: the app’s shell origin reads the answer',
    origin: 'http://localhost',
    as: 'ana',
    op: 'runQuery',
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 200,
  },
  {
    name: 'origins: another site’s page',
    origin: 'https://otro-sitio.example',
    as: 'ana',
    op: 'runQuery',
    // The status is 200 on both servers; the difference lies in the header, which the local server
    // must leave out.
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 200,
    official: {
      status: 200,
      why: 'CORS headers only for the app’s origins (the official reflects any origin)',
    },
  },
  {
    name: 'tokens: an expired one',
    as: 'expired',
    op: 'runQuery',
    // A signed-in ana may send this query, so the 401 is about the token's age and not about the
    // rules.
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 401,
    official: { status: 200, why: SAFER_TOKENS },
  },
  {
    name: "tokens: another project's",
    as: 'otherProject',
    op: 'runQuery',
    // This token has an hour left to run; the project in its claims is what is wrong.
    body: (c) => query(PLACES, equal('etiqueta', s(c.unique))),
    status: 401,
    official: { status: 200, why: SAFER_TOKENS },
  },
  {
    name: 'tokens: Bearer owner',
    as: 'owner',
    op: 'runQuery',
    // The local admin has a token of its own, so this literal one is turned away as a bad token
    // with 401. A signed-in user would get 403 for the same query, as it has no uid filter.
    body: (c) => query(EVENTS, equal('subject', s(c.unique))),
    status: 401,
    official: { status: 200, why: 'the official lets `Bearer owner` past the rules, from anyone' },
  },
  {
    name: 'limits: an 11 MiB body',
    as: 'admin',
    op: 'commit',
    // One text of 11 MiB makes the body exceed the 10 MiB limit named below.
    body: (c) => put(c.name('limites', 'big'), { f: s('x'.repeat(11 * MIB)) }),
    status: 400,
    official: {
      status: 429,
      why: 'the hosted limit of 10 MiB, answered cleanly (the official stops at 4 MiB with 429)',
    },
  },
  {
    name: 'unimplemented: orderBy a field',
    as: 'admin',
    op: 'runQuery',
    // Ordering itself is not the problem: the queries built by `query` order by `__name__`. It is
    // the order by a field that gets 501.
    body: () => ({
      structuredQuery: {
        from: [{ collectionId: OTHER }],
        orderBy: [{ field: { fieldPath: 'a' } }],
      },
    }),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: limit',
    as: 'admin',
    op: 'runQuery',
    // Names just the collection and the limit, so the 501 cannot come from a filter or an order.
    body: () => ({ structuredQuery: { from: [{ collectionId: OTHER }], limit: 1 } }),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: IN',
    as: 'admin',
    op: 'runQuery',
    // A well-formed filter with an operator other than the EQUAL that the app's queries use. It
    // must be refused openly with 501, not answered with a wrong list.
    body: (c) => ({
      structuredQuery: {
        from: [{ collectionId: OTHER }],
        where: {
          fieldFilter: {
            field: { fieldPath: 'a' },
            op: 'IN',
            value: { arrayValue: { values: [s(c.unique)] } },
          },
        },
      },
    }),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: IS_NULL',
    as: 'admin',
    op: 'runQuery',
    body: () => ({
      structuredQuery: {
        from: [{ collectionId: OTHER }],
        where: { unaryFilter: { field: { fieldPath: 'a' }, op: 'IS_NULL' } },
      },
    }),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: GET of one document',
    setup: (c) => [[OTHER, 'v', { a: s(c.unique) }]],
    as: 'admin',
    op: 'GET',
    // Strips everything up to `/documents/`, leaving `valores/v-…`; `send` puts it behind the
    // documents root itself.
    body: (c) => c.name(OTHER, 'v').replace(/^.*?\/documents\//, ''),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: GET of a collection',
    as: 'admin',
    op: 'GET',
    // The collection alone, with no id behind it, asks for a listing.
    body: () => OTHER,
    status: 501,
    official: { status: 200, why: UNUSED },
  },
  {
    name: 'unimplemented: beginTransaction',
    as: 'admin',
    op: 'beginTransaction',
    // An empty object is a complete request here. The transactions tested above do without this
    // call: they commit with the update time they read.
    body: () => ({}),
    status: 501,
    official: { status: 200, why: UNUSED },
  },
];
