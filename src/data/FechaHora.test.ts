/*
 * Pins down a date and time value that counts microseconds and carries a flag for local or UTC.
 * Text goes through `parse` and back through `toIso8601String`, while the last group covers
 * comparison, arithmetic, range limits and conversion to `Date`. Two rules recur: `parse` rejects
 * fields out of range whereas `local` and `utc` roll them over, and equality needs the flag to
 * match whereas ordering does not. Local expectations are built from local fields or compared with
 * `Date`, so they don't assume a particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from './FechaHora';

/**
 * Year, month (from 1), day, hour, minute, second, millisecond and microsecond, in the argument
 * order of `local` and `utc`, so a tuple can be spread into either.
 */
type Campos = [number, number, number, number, number, number, number, number];

function campos(f: FechaHora): Campos {
  return [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond];
}

describe('toIso8601String', () => {
  // The texts fix the format: three decimals, or six once microseconds are non-zero; `Z` for UTC
  // alone; four year digits within -9999..9999, and a sign with six digits beyond.
  it.each<[string, FechaHora, string]>([
    ['afternoon, whole seconds', FechaHora.local(2025, 3, 14, 16, 30), '2025-03-14T16:30:00.000'],
    ['two-digit fields', FechaHora.local(2025, 1, 5, 9), '2025-01-05T09:00:00.000'],
    ['microseconds', FechaHora.local(2025, 1, 5, 9, 0, 0, 123, 456), '2025-01-05T09:00:00.123456'],
    ['only microseconds', FechaHora.local(2025, 1, 5, 9, 0, 0, 0, 7), '2025-01-05T09:00:00.000007'],
    ['whole milliseconds', FechaHora.local(2025, 12, 31, 23, 59, 59, 5), '2025-12-31T23:59:59.005'],
    ['UTC', FechaHora.utc(2025, 1, 5, 9, 0, 0, 120), '2025-01-05T09:00:00.120Z'],
    [
      'UTC with microseconds',
      FechaHora.utc(2025, 1, 5, 9, 0, 0, 0, 1),
      '2025-01-05T09:00:00.000001Z',
    ],
    ['year 5', FechaHora.local(5, 6, 7), '0005-06-07T00:00:00.000'],
    ['year 0', FechaHora.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    ['year -1', FechaHora.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    ['year -9999', FechaHora.utc(-9999, 12, 31, 23, 59, 59, 999), '-9999-12-31T23:59:59.999Z'],
    ['year 10000', FechaHora.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    ['year -10000', FechaHora.utc(-10000, 1, 1), '-010000-01-01T00:00:00.000Z'],
    ['latest instant', FechaHora.utc(275760, 9, 13), '+275760-09-13T00:00:00.000Z'],
  ])('%s', (_nombre, valor, texto) => {
    expect(valor.toIso8601String()).toBe(texto);
    // The same text must also read back to an equal value, flag included.
    expect(FechaHora.parse(texto).equals(valor)).toBe(true);
  });

  it('round-trips a random sample through parse', () => {
    let semilla = 12345;
    // Yields a whole number in 0..n-1 and advances the seed. The seed is fixed, so the sample
    // repeats between runs, but adding or reordering calls changes it.
    const azar = (n: number) => {
      semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0;
      return semilla % n;
    };
    for (let i = 0; i < 2000; i++) {
      const isUtc = azar(2) === 0;
      // Years run from -1000 to 10999 and so reach both the negative and the signed six-digit
      // forms. Days stop at 28, which exists in every month, so no date rolls over.
      const args: Campos = [
        azar(12000) - 1000,
        1 + azar(12),
        1 + azar(28),
        azar(24),
        azar(60),
        azar(60),
        azar(1000),
        azar(1000),
      ];
      const valor = isUtc ? FechaHora.utc(...args) : FechaHora.local(...args);
      const texto = valor.toIso8601String();
      const leido = FechaHora.parse(texto);
      // A local text in a repeated hour names its first occurrence, so compare texts.
      expect(leido.toIso8601String()).toBe(texto);
      // UTC has no repeated hours, so here the instant can be compared as well as the text.
      if (isUtc) expect(leido.equals(valor), texto).toBe(true);
    }
  });
});

describe('parse', () => {
  it.each<[string, Campos]>([
    ['2025-03-14T16:30:00.000', [2025, 3, 14, 16, 30, 0, 0, 0]],
    ['2025-01-05T09:00:00.000', [2025, 1, 5, 9, 0, 0, 0, 0]],
    ['2025-01-05T09:00:00.123456', [2025, 1, 5, 9, 0, 0, 123, 456]],
    ['2025-01-05T09:00', [2025, 1, 5, 9, 0, 0, 0, 0]],
    ['2025-01-05T09', [2025, 1, 5, 9, 0, 0, 0, 0]],
    ['2025-01-05', [2025, 1, 5, 0, 0, 0, 0, 0]],
    ['20250314T163015', [2025, 3, 14, 16, 30, 15, 0, 0]],
    ['20250314', [2025, 3, 14, 0, 0, 0, 0, 0]],
    ['2025-03-14 16:30:15', [2025, 3, 14, 16, 30, 15, 0, 0]],
    ['2025-03-14T16:30:15,5', [2025, 3, 14, 16, 30, 15, 500, 0]],
    ['2025-03-14T16:30:15.1', [2025, 3, 14, 16, 30, 15, 100, 0]],
    ['2025-03-14T16:30:15.00004', [2025, 3, 14, 16, 30, 15, 0, 40]],
    ['2025-03-14T16:30:15.1234567', [2025, 3, 14, 16, 30, 15, 123, 456]],
    ['2025-03-14T23:59:59.9999999999', [2025, 3, 14, 23, 59, 59, 999, 999]],
    ['+2025-03-14', [2025, 3, 14, 0, 0, 0, 0, 0]],
    ['002025-03-14', [2025, 3, 14, 0, 0, 0, 0, 0]],
    ['+012025-03-14T01:02:03', [12025, 3, 14, 1, 2, 3, 0, 0]],
    ['-0001-12-31T23:59:59', [-1, 12, 31, 23, 59, 59, 0, 0]],
    ['-000044-03-15', [-44, 3, 15, 0, 0, 0, 0, 0]],
    ['0099-01-01', [99, 1, 1, 0, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, 0]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0, 0]],
    ['-0004-02-29', [-4, 2, 29, 0, 0, 0, 0, 0]],
    ['+012024-02-29', [12024, 2, 29, 0, 0, 0, 0, 0]],
  ])('local %s', (texto, esperado) => {
    const f = FechaHora.parse(texto);
    expect(f.isUtc).toBe(false);
    // Fractions are padded or cut to six digits, not rounded: `.00004` is 40 microseconds,
    // `.1234567` keeps 123 and 456, and `.9999999999` stays within second 59.
    expect(campos(f)).toEqual(esperado);
    expect(f.equals(FechaHora.local(...esperado))).toBe(true);
  });

  it.each<[string, number, number, string]>([
    ['2025-03-14T16:30:00Z', Date.UTC(2025, 2, 14, 16, 30), 0, '2025-03-14T16:30:00.000Z'],
    ['2025-03-14T16:30:00z', Date.UTC(2025, 2, 14, 16, 30), 0, '2025-03-14T16:30:00.000Z'],
    ['2025-03-14T16Z', Date.UTC(2025, 2, 14, 16), 0, '2025-03-14T16:00:00.000Z'],
    [
      '2025-03-14T16:30:00.123456+02:00',
      Date.UTC(2025, 2, 14, 14, 30, 0, 123),
      456,
      '2025-03-14T14:30:00.123456Z',
    ],
    ['2025-03-14T16:30-0530', Date.UTC(2025, 2, 14, 22, 0), 0, '2025-03-14T22:00:00.000Z'],
    ['2025-03-14T16+01', Date.UTC(2025, 2, 14, 15), 0, '2025-03-14T15:00:00.000Z'],
    ['2025-03-14T00:30:00+01:00', Date.UTC(2025, 2, 13, 23, 30), 0, '2025-03-13T23:30:00.000Z'],
    ['2025-12-31T23:00:00-01:00', Date.UTC(2026, 0, 1), 0, '2026-01-01T00:00:00.000Z'],
    ['20250314T163000-0000', Date.UTC(2025, 2, 14, 16, 30), 0, '2025-03-14T16:30:00.000Z'],
  ])('UTC %s', (texto, epochMs, us, iso) => {
    // An offset is subtracted to reach UTC: 16:30 at +02:00 is 14:30, and 16:30 at -0530 is 22:00.
    // The offset itself is not kept, just the UTC flag. In the expected values `Date.UTC` counts
    // months from 0, so 2 is March.
    const f = FechaHora.parse(texto);
    expect(f.isUtc).toBe(true);
    expect(f.epochMs).toBe(epochMs);
    expect(f.microsecond).toBe(us);
    expect(f.toIso8601String()).toBe(iso);
  });

  // Dates must exist in the calendar, so 30 February fails, as does 29 February in 1900, in -1 and
  // in 12100. A time zone needs a time before it. The range limit applies after the offset is
  // removed: `+275760-09-13T01:00:00.000001+01:00` is one microsecond past the last instant.
  it.each([
    '',
    '2025',
    '2025-03',
    '25-03-14',
    '1234567-01-01',
    '２０２５-03-14',
    ' 2025-03-14',
    '2025-03-14 ',
    '2025-13-01',
    '2025-00-10',
    '2025-01-32',
    '2025-01-00',
    '2025-02-30',
    '2025-02-29',
    '1900-02-29',
    '-0001-02-29',
    '+012100-02-29',
    '2025-06-31',
    '2025-04-31',
    '2025-03-14T24:00',
    '2025-03-14T23:60',
    '2025-03-14T23:59:60',
    '2025-03-14T1',
    '2025-03-14T16:3',
    '2025-03-14t16:30',
    '2025-03-14T',
    '2025-03-14T16:30:00.',
    '2025-03-14T16:30.5',
    '2025-03-14Z',
    '2025-03-14+01:00',
    '2025-03-14T16:30:00+2',
    '2025-03-14T16:30:00+24:00',
    '2025-03-14T16:30:00+01:60',
    '2025-03-14T16:30:00 Z',
    '2025-03-14T16:30:00Z+01',
    '+275761-01-01',
    '-275761-01-01',
    '275760-09-13T00:00:00.000001Z',
    '+275760-09-13T01:00:00.000001+01:00',
    '-271821-04-19T23:59:59.999999Z',
    'mañana',
  ])('rejects %j, quoting it', (texto) => {
    expect(() => FechaHora.parse(texto)).toThrowError(`"${texto}"`);
  });
});

describe('values', () => {
  it('equality needs the same instant and the same flag; order looks at the instant only', () => {
    const local = FechaHora.local(2025, 1, 5, 9, 0, 0, 0, 1);
    const utc = local.toUtc();
    expect(local.equals(utc)).toBe(false);
    // A result of 0 therefore does not imply `equals`; code that needs the flag to match has to
    // use `equals`.
    expect(local.compareTo(utc)).toBe(0);
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(local.equals(FechaHora.local(2025, 1, 5, 9, 0, 0, 0, 1))).toBe(true);
    expect(local.equals(local.toIso8601String())).toBe(false);

    // Both values fall in the same millisecond, so comparing `epochMs` alone would call them
    // equal.
    const despues = local.add({ microseconds: 1 });
    expect(local.isBefore(despues)).toBe(true);
    expect(despues.isAfter(local)).toBe(true);
    expect(despues.compareTo(local)).toBeGreaterThan(0);
    expect(local.isAfter(local)).toBe(false);
  });

  it('truncates to a local value of whole seconds', () => {
    // The 123456 microseconds are dropped, not rounded to the nearest second.
    const t = FechaHora.local(2025, 1, 5, 9, 10, 11, 123, 456).truncadoASegundos();
    expect(t.equals(FechaHora.local(2025, 1, 5, 9, 10, 11))).toBe(true);
    expect(t.toIso8601String()).toBe('2025-01-05T09:10:11.000');

    // A UTC value's own fields become local ones.
    const u = FechaHora.utc(2025, 1, 5, 9, 10, 11, 999, 999).truncadoASegundos();
    // The clock fields 09:10:11 are kept, so the instant itself moves wherever the local zone
    // differs from UTC. The fraction .999999 does not carry into second 12.
    expect(u.isUtc).toBe(false);
    expect(u.toIso8601String()).toBe('2025-01-05T09:10:11.000');
  });

  it('takes years 0..99 literally and rolls fields over', () => {
    // The `Date` constructor reads years 0 to 99 as 1900 to 1999, so this fails if the year is
    // handed to it directly.
    expect(FechaHora.local(50, 6, 1).year).toBe(50);
    expect(FechaHora.local(2025, 1, 32).equals(FechaHora.local(2025, 2, 1))).toBe(true);
    expect(FechaHora.local(2025, 13, 1).equals(FechaHora.local(2026, 1, 1))).toBe(true);
    // 1500 microseconds carry over as 1 millisecond and 500 microseconds.
    const acarreo = FechaHora.utc(2025, 1, 1, 0, 0, 0, 0, 1500);
    expect([acarreo.millisecond, acarreo.microsecond]).toEqual([1, 500]);
    // Division rounds towards minus infinity, so the microsecond part stays in 0..999 before 1970
    // too: -1 millisecond plus 999 microseconds is -1 microsecond in total.
    const antes = FechaHora.utc(1970, 1, 1, 0, 0, 0, 0, -1);
    expect([antes.epochMs, antes.microsecond, antes.epochMicros]).toEqual([-1, 999, -1n]);
  });

  it('rejects fractional fields and instants outside the Date range', () => {
    expect(() => FechaHora.local(2025, 1.5)).toThrow(RangeError);
    // `Date` reaches 8.64e15 milliseconds either side of 1970, and midnight on 13 September 275760
    // is exactly that limit. One millisecond more is already outside.
    expect(() => FechaHora.utc(275760, 9, 13, 0, 0, 0, 1)).toThrow(RangeError);
    // Microseconds count: a Date alone would take the first of these as its last instant.
    expect(() => FechaHora.utc(275760, 9, 13, 0, 0, 0, 0, 1)).toThrow(RangeError);
    // One microsecond lands exactly on the last instant and is allowed; two go past it.
    expect(() =>
      FechaHora.utc(275760, 9, 12, 23, 59, 59, 999, 999).add({ microseconds: 1 }),
    ).not.toThrow();
    expect(() =>
      FechaHora.utc(275760, 9, 12, 23, 59, 59, 999, 999).add({ microseconds: 2 }),
    ).toThrow(RangeError);
    expect(FechaHora.parse('275760-09-13T00:00:00.000000Z').epochMs).toBe(8.64e15);
    // At the lower end the limit is -271821-04-20T00:00Z. One microsecond later, `epochMs` still
    // reads -8.64e15 and the microsecond part holds the difference.
    const primero = FechaHora.parse('-271821-04-20T00:00:00.000001Z');
    expect([primero.epochMs, primero.microsecond]).toEqual([-8.64e15, 1]);
    // An invalid `Date` is refused at once, so no value can carry NaN into later comparisons.
    expect(() => FechaHora.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('gives weekdays from Sunday = 0', () => {
    // 14 March 2025 is a Friday, hence 5; 16 March is the Sunday that gives 0.
    expect(FechaHora.local(2025, 3, 14).weekday).toBe(5);
    expect(FechaHora.local(2025, 3, 16).weekday).toBe(0);
    expect(FechaHora.utc(1970, 1, 1).weekday).toBe(4);
  });

  it('adds elapsed time and keeps the flag', () => {
    // One microsecond carries through every field up to the month, as 2025 has no 29 February.
    const f = FechaHora.utc(2025, 2, 28, 23, 59, 59, 999, 999).add({ microseconds: 1 });
    expect(f.toIso8601String()).toBe('2025-03-01T00:00:00.000Z');
    // Units of mixed sign are summed: a day less two hours is 22:00, plus 3 minutes and 4 seconds.
    const g = FechaHora.utc(2025, 1, 1).add({ days: 1, hours: -2, minutes: 3, seconds: 4 });
    expect(g.toIso8601String()).toBe('2025-01-01T22:03:04.000Z');
    expect(FechaHora.local(2025, 1, 1).add({ milliseconds: 1 }).isUtc).toBe(false);
  });

  it('converts to and from Date', () => {
    const d = new Date(Date.UTC(2025, 2, 14, 16, 30, 0, 250));
    expect(FechaHora.fromDate(d, true).toIso8601String()).toBe('2025-03-14T16:30:00.250Z');
    const local = FechaHora.fromDate(d);
    expect(local.isUtc).toBe(false);
    // The expected hour comes from `getHours()` because it depends on the zone of the machine
    // running the test.
    expect(local.hour).toBe(d.getHours());
    // A `Date` holds whole milliseconds, so the 900 microseconds are cut off and not rounded up to
    // the next one.
    expect(FechaHora.local(2025, 3, 14, 16, 30, 0, 0, 900).toDate().getTime()).toBe(
      new Date(2025, 2, 14, 16, 30).getTime(),
    );
  });

  it('reads the device clock as a local value', () => {
    const antes = Date.now();
    const ahora = FechaHora.ahora();
    const despues = Date.now();
    expect(ahora.isUtc).toBe(false);
    // The clock is bracketed by two `Date.now()` readings, with a second of slack on both sides
    // for small differences between clock sources.
    expect(ahora.epochMs).toBeGreaterThanOrEqual(antes - 1000);
    expect(ahora.epochMs).toBeLessThanOrEqual(despues + 1000);
    expect(ahora.microsecond).toBeGreaterThanOrEqual(0);
    expect(ahora.microsecond).toBeLessThan(1000);
  });
});
