// The admin channel of the local document server as plain REST, with no test runner behind it:
// values to and from their REST form, and requests with the admin token.

/** A REST value passed through as is, e.g. `rawValue({ doubleValue: 5 })`. */
export class RawValue {
  constructor(readonly value: Record<string, unknown>) {}
}
export const rawValue = (value: Record<string, unknown>) => new RawValue(value);

export type Plain =
  string | number | bigint | boolean | null | RawValue | Plain[] | { [key: string]: Plain };

export type RestValue = Record<string, unknown>;

/** Plain JS to a REST value: whole numbers become integerValue, others doubleValue. */
export function toRestValue(v: Plain): RestValue {
  if (v instanceof RawValue) return v.value;
  if (v === null) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'bigint') return { integerValue: v.toString() };
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toRestValue) } };
  if (typeof v === 'object') return { mapValue: { fields: toRestFields(v) } };
  throw new TypeError(`No REST value for ${String(v)}`);
}

export function toRestFields(fields: Record<string, Plain>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v)]));
}

/** A REST value to plain JS: integers as numbers (bigint beyond the safe range). */
export function fromRestValue(v: RestValue): unknown {
  if ('integerValue' in v) {
    const n = BigInt(v.integerValue as string);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(n)
      : n;
  }
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('nullValue' in v) return null;
  if ('arrayValue' in v) {
    const values = ((v.arrayValue as { values?: RestValue[] }).values ?? []) as RestValue[];
    return values.map(fromRestValue);
  }
  if ('mapValue' in v) {
    return fromRestFields((v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  }
  return Object.values(v)[0];
}

export function fromRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));
}

/** A request with the admin token; yields the parsed answer, throws on an error status. */
export async function adminRequest(
  adminToken: string,
  method: string,
  url: string,
  body?: unknown,
): Promise<unknown> {
  const r = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${adminToken}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${url}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}
