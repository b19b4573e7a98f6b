// The local backend: the hosted database's limits.
import { request as httpRequest } from 'node:http';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { normalizeFields } from '../../local-backend/firestoreValues.mjs';
import { getDocument, putDocument } from '../support/backendAdmin';
import {
  EVENTS,
  run,
  type Client,
  client,
  mine,
  sharedBackend,
  newAccount,
  codeOf,
  ids,
  event,
  documentsRoot,
  documentName,
  useOwnBackend,
} from '../support/localBackendClient';

// Checks the size, count, name, encoding and nesting limits, each from both sides where there is
// an edge: the largest accepted value and the first refused one. Most bodies are written as text
// and posted with the admin token, because the SDK could not send them and the access rules would
// refuse them first. A known document is stored before each case, so a refusal can be shown to
// have changed nothing. The last tests go through the client SDK and normalizeFields.
useOwnBackend();

describe("the hosted database's limits", () => {
  const LIMIT = 1024 * 1024;
  const sentinel = { a: 'original', n: 1 };
  let alice: Client;
  // Body text as sent: JSON.stringify cannot write a "__proto__" key or a lone surrogate.
  const nameText = (id: string) => JSON.stringify(documentName('limites', id));
  // extra lands inside the write, after the update object, so it must begin with a comma.
  const update = (fields: string, extra = '') =>
    `{"writes":[{"update":{"name":${nameText('testigo')},"fields":${fields}}${extra}}]}`;
  // Plain ASCII letters, so n is also the number of UTF-8 bytes.
  const text = (n: number) => JSON.stringify({ stringValue: 'x'.repeat(n) });
  /** Nested AND filters around one equality, written out (too deep for JSON.stringify). */
  const nested = (depth: number) => {
    const equality = JSON.stringify({
      fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { stringValue: 'original' } },
    });
    // Each level opens an object, its compositeFilter and the filters array, and ']}}' closes
    // those three again. depth counts the AND filters, without the equality inside.
    const open = '{"compositeFilter":{"op":"AND","filters":['.repeat(depth);
    const where = `${open}${equality}${']}}'.repeat(depth)}`;
    return `{"structuredQuery":{"from":[{"collectionId":"limites"}],"where":${where}}}`;
  };
  // Writes go to w0, w1 and so on; last takes the place of the final one. For 501 that means w0 to
  // w499, then the delete.
  const writes = (count: number, last?: object) =>
    JSON.stringify({
      writes: Array.from({ length: count }, (_, i) =>
        i === count - 1 && last
          ? last
          : { update: { name: documentName('limites', `w${i}`), fields: {} } },
      ),
    });

  /** POST as the admin: past the rules, so that only the limits can refuse. */
  function post(op: string, body: string | Buffer, chunked = false) {
    // node:http leaves the framing to the caller: with a content-length the server can tell the
    // size beforehand, without one it has to count the bytes as they come.
    const url = new URL(`${documentsRoot()}:${op}`);
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: {
            authorization: `Bearer ${mine().adminToken}`,
            ...(chunked ? {} : { 'content-length': Buffer.byteLength(body) }),
          },
        },
        (res) => {
          let t = '';
          res.on('data', (c) => (t += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: t }));
        },
      );
      // An error after the answer has arrived does nothing, since the promise is settled. One
      // before it fails the test, so the server must get its refusal across even while a large
      // body is still being sent.
      req.on('error', reject);
      if (chunked) {
        const bytes = Buffer.from(body);
        const part = 1024 * 1024;
        // Several writes without a content-length make Node send the body chunked, in parts of 1
        // MiB.
        for (let i = 0; i < bytes.length; i += part) req.write(bytes.subarray(i, i + part));
        req.end();
      } else req.end(body);
    });
  }

  beforeAll(async () => {
    alice = await client(sharedBackend(), newAccount());
  });

  // Sizes count the name ("limites" 8 + "testigo" 8 + 16), field names and values (a text is
  // its UTF-8 bytes + 1, a number 8), plus 32: 1,048,576 bytes is "a" (2) with 524,288
  // letters (524,289), "c" (2) with 524,208 (524,209) and "n" (2 + 8). One text or bytes value
  // holds at most 1,048,487 bytes.
  it.each([
    [
      'a document one byte over 1 MiB',
      'commit',
      () => update(`{"a":${text(524288)},"c":${text(524209)},"n":{"integerValue":"1"}}`),
      /its size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/,
    ],
    [
      'an update that makes it over 1 MiB',
      'commit',
      () =>
        update(
          `{"b":${text(LIMIT / 2)},"c":${text(LIMIT / 2)}}`,
          ',"updateMask":{"fieldPaths":["b","c"]}',
        ),
      /cannot be written because its size/,
    ],
    [
      'a text of 1,048,488 bytes',
      'commit',
      () => update(`{"a":${text(1048488)}}`),
      /^The value of property "a" is longer than 1048487 bytes\.$/,
    ],
    [
      '501 writes, the last deleting it',
      'commit',
      () => writes(501, { delete: documentName('limites', 'testigo') }),
      /^maximum 500 writes allowed per request$/,
    ],
    [
      'a field named __proto__',
      'commit',
      () => update('{"__proto__":{"stringValue":"x"},"a":{"stringValue":"y"}}'),
      /"__proto__" is reserved/,
    ],
    [
      'a field named __x__ inside a map',
      'commit',
      () => update('{"m":{"mapValue":{"fields":{"__x__":{"nullValue":null}}}}}'),
      /"m.__x__" is reserved/,
    ],
    [
      'a reserved name in the update mask',
      'commit',
      () => update('{}', ',"updateMask":{"fieldPaths":["`__x__`"]}'),
      /"__x__" is reserved/,
    ],
    [
      'a document identifier with a lone surrogate',
      'commit',
      () =>
        `{"writes":[{"update":{"name":${nameText('testigo').slice(0, -1)}\\ud800","fields":{}}}]}`,
      /Invalid document name/,
    ],
    [
      'a field name with a lone surrogate',
      'commit',
      () => update('{"a\\udc00":{"stringValue":"x"}}'),
      /not valid UTF-8/,
    ],
    [
      'a text with a lone surrogate',
      'commit',
      () => update('{"a":{"stringValue":"x\\ud83d"}}'),
      /not valid UTF-8/,
    ],
    [
      'a body that is not UTF-8',
      'commit',
      () =>
        Buffer.concat([
          Buffer.from(update('{"a":{"stringValue":"')),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}}]}'),
        ]),
      /not valid UTF-8/,
    ],
    ['filters nested 21 deep', 'runQuery', () => nested(21), /nested too deeply/],
    ['filters nested 5,000 deep', 'runQuery', () => nested(5000), /nested too deeply/],
    [
      'a 50 MB body',
      'commit',
      () => Buffer.alloc(50 * LIMIT, ' '),
      /payload size exceeds the limit: 10485760 bytes/,
    ],
    [
      'a 50 MB body, chunked',
      'commit',
      () => Buffer.alloc(50 * LIMIT, ' '),
      /payload size exceeds the limit/,
      true,
    ],
  ] as Array<[string, string, () => string | Buffer, RegExp, boolean?]>)(
    'refuses %s with a readable 400, leaving the stored document intact',
    async (_name, op, body, message, chunked = false) => {
      // Restored for each case, so an earlier one can't hide a change.
      await putDocument('limites', 'testigo', sentinel);
      const r = await post(op, body(), chunked);
      expect(r.status).toBe(400);
      const { error } = JSON.parse(r.text);
      expect(error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
      // The message is checked too, so a case can't pass by being refused for some other reason.
      expect(error.message).toMatch(message);
      expect(await getDocument('limites', 'testigo')).toEqual(sentinel);
      // A commit is all or nothing: the first of the 501 writes must not remain. This has to run
      // before the accepted 500 writes below, which do create w0.
      expect(await getDocument('limites', 'w0')).toBeNull();
    },
  );

  // The near neighbours of the refusals: one letter less in c, one byte less in the single text,
  // one write or one level fewer. The single text makes a document of 64 + 2 + 1,048,488 =
  // 1,048,554 bytes, still under 1 MiB, so the limit on one value is a separate one.
  it.each([
    [
      'a document of exactly 1 MiB',
      'commit',
      () => update(`{"a":${text(524288)},"c":${text(524208)},"n":{"integerValue":"1"}}`),
    ],
    ['a text of 1,048,487 bytes', 'commit', () => update(`{"a":${text(1048487)}}`)],
    ['500 writes', 'commit', () => writes(500)],
    ['filters nested 20 deep', 'runQuery', () => nested(20)],
    [
      'names with underscores at one end only',
      'commit',
      () => update('{"__a":{"nullValue":null},"b__":{"nullValue":null}}'),
    ],
  ] as Array<[string, string, () => string]>)('accepts %s', async (_name, op, body) => {
    await putDocument('limites', 'testigo', sentinel);
    const r = await post(op, body());
    expect(r.status).toBe(200);
  });

  it('refuses an event over 1 MiB from the client, keeping its events as they were', async () => {
    const ref = await addDoc(collection(alice.db, EVENTS), event(alice.uid!));
    const before = await getDocument(EVENTS, ref.id);
    // ñ takes two bytes in UTF-8, so 524,288 letters make 1,048,576 bytes: too large only if bytes
    // are counted, not letters.
    const subject = 'ñ'.repeat(LIMIT / 2);
    // The client goes by the HTTP status and turns 400 into failed-precondition, although the body
    // says INVALID_ARGUMENT.
    expect(await codeOf(updateDoc(ref, { subject }))).toBe('failed-precondition');
    expect(await codeOf(addDoc(collection(alice.db, EVENTS), event(alice.uid!, { subject })))).toBe(
      'failed-precondition',
    );
    expect(await getDocument(EVENTS, ref.id)).toEqual(before);
    // Exactly one event, so the refused add left nothing behind. This relies on alice having no
    // events before this test.
    expect(await ids(query(collection(alice.db, EVENTS), where('uid', '==', alice.uid)))).toEqual([
      ref.id,
    ]);
  });

  it('stores an identifier outside the Basic Multilingual Plane and deletes it by its name', async () => {
    // The emoji is a surrogate pair in UTF-16, which is valid; only half of such a pair is refused
    // above.
    const ref = doc(alice.db, EVENTS, `visita-🌮-${run}`);
    await setDoc(ref, event(alice.uid!));
    // Fetched by query, so that the reference is built from the name the server sent back. The
    // filter passes over the event left by the test above.
    const [found] = await getDocs(
      query(collection(alice.db, EVENTS), where('uid', '==', alice.uid)),
    ).then((s) => s.docs.filter((d) => d.id === ref.id));
    expect(found.id).toBe(ref.id);
    // Deleting through the returned reference shows that the name survives the way there and back.
    await deleteDoc(found.ref);
    expect(await getDocument(EVENTS, ref.id)).toBeNull();
  });

  it('keeps field maps without a prototype', () => {
    // toString is a name that ordinary objects inherit, so it shows whether a field can be
    // mistaken for an inherited member.
    const fields = normalizeFields(
      JSON.parse('{"m":{"mapValue":{"fields":{"toString":{"nullValue":null}}}}}'),
    );
    expect(Object.getPrototypeOf(fields)).toBeNull();
    // Maps inside values need the same treatment as the top level.
    const inner = (fields.m as { mapValue: { fields: object } }).mapValue.fields;
    expect(Object.getPrototypeOf(inner)).toBeNull();
    expect(Object.keys(inner)).toEqual(['toString']);
    // The in operator also looks at the prototype, so on an ordinary object this would be true
    // without any such field.
    expect('hasOwnProperty' in fields).toBe(false);
  });
});
