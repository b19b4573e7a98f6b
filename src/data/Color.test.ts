/*
 * Exercises packed integers, fractional channels, `#rrggbb` text and CSS text as views of the same
 * four bytes. Most checks convert one way and back, so a slip in shifting, rounding or padding
 * shows as a changed number. The rest pin the light or dark choice, the palette constants and the
 * errors for bad input. No state passes between the tests; expected integers are non-negative,
 * since `toArgb32` yields unsigned values.
 */
import { describe, expect, it } from 'vitest';
import {
  AZUL_500,
  Color,
  argbDesdeHex,
  colorDesdeHex,
  esArgbClaro,
  hexDesdeArgb,
  ROJO_A200,
  ROSA_500,
  ROSA_600,
  ROSA_800,
  ROSA_A200,
  VERDE_500,
  VERDE_A200,
} from './Color';

describe('Color', () => {
  it.each<[number, [number, number, number, number]]>([
    [0, [0, 0, 0, 0]],
    [4294967295, [255, 255, 255, 255]],
    [0x80000000, [128, 0, 0, 0]],
    [4294918273, [255, 255, 64, 129]],
    [0x01020304, [1, 2, 3, 4]],
  ])('%i unpacks to its channels and packs back', (v, [a, r, g, b]) => {
    const c = Color.fromArgb32(v);
    expect([c.a, c.r, c.g, c.b]).toEqual([a, r, g, b]);
    // With alpha of 128 or more, `a << 24` sets the sign bit, so this holds only because
    // `toArgb32` ends in `>>> 0`. Without it 0x80000000 would come back as -2147483648.
    expect(c.toArgb32()).toBe(v);
    expect(c.equals(Color.fromArgb(a, r, g, b))).toBe(true);
  });

  it('fully clear is transparent black', () => {
    const c = Color.fromArgb32(0);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0, 0, 0, 0]);
    expect(c.toCss()).toBe('rgba(0, 0, 0, 0)');
  });

  it.each([-1, 4294967296, 1.5, Number.NaN])('rejects %d as a packed colour', (v) => {
    expect(() => Color.fromArgb32(v)).toThrow(RangeError);
  });

  it('round-trips a large random sample, and fractional packing equals byte packing', () => {
    let semilla = 987654321;
    const fallos: number[] = [];
    for (let i = 0; i < 200_000; i++) {
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum non-negative, so each
      // step is a valid input for `fromArgb32`. The fixed seed gives the same sample on every run.
      semilla = (Math.imul(semilla, 1664525) + 1013904223) >>> 0;
      const c = Color.fromArgb32(semilla);
      const porFracciones = Color.fromChannels(c.alpha, c.red, c.green, c.blue);
      // Failures are gathered rather than asserted one by one, which saves 200,000 `expect` calls
      // and lists the failing integers together.
      if (c.toArgb32() !== semilla || porFracciones.toArgb32() !== semilla) fallos.push(semilla);
    }
    expect(fallos).toEqual([]);
  });

  it('rounds and limits fractional channels', () => {
    // 1.2 scales to 306 and is cut to 255, -0.1 is raised to 0, 0.5 gives 127.5 and rounds up to
    // 128, and 0.499 / 255 scales to 0.499 and rounds down to 0.
    const c = Color.fromChannels(1.2, -0.1, 0.5, 0.499 / 255);
    expect([c.a, c.r, c.g, c.b]).toEqual([255, 0, 128, 0]);
  });

  it('compares by channels', () => {
    expect(Color.fromArgb32(0xff000000).equals(Color.fromArgb32(0xff000000))).toBe(true);
    expect(Color.fromArgb32(0xff000000).equals(Color.fromArgb32(0xfe000000))).toBe(false);
    expect(Color.fromArgb32(0).equals(0)).toBe(false);
  });

  it('writes CSS and hex', () => {
    expect(ROSA_A200.toCss()).toBe('rgba(255, 64, 129, 1)');
    // Alpha 0x80 is 128 / 255 = 0.50196..., which `toCss` rounds to three decimals.
    expect(Color.fromArgb32(0x80102030).toCss()).toBe('rgba(16, 32, 48, 0.502)');
    // The colour bits 0x000a0b print as just `a0b`, so the leading zeros depend on the padding to
    // six digits.
    expect(Color.fromArgb32(0x80000a0b).toHex()).toBe('#000a0b');
  });

  it.each<[string, Color, boolean]>([
    ['white', Color.fromArgb32(0xffffffff), true],
    ['black', Color.fromArgb32(0xff000000), false],
    ['green A200', VERDE_A200, true],
    ['yellow', colorDesdeHex('#ffeb3b'), true],
    ['pink 800', ROSA_800, false],
    ['blue 500', AZUL_500, true],
    ['indigo', colorDesdeHex('#3f51b5'), false],
  ])('%s is light: %s', (_nombre, c, claro) => {
    // `esArgbClaro` turns true at a luminance of about 0.179. Blue 500 has about 0.29 and indigo
    // about 0.10, so these two sit on either side of the limit.
    expect(c.isLight()).toBe(claro);
  });

  it.each<[string, Color, number]>([
    ['ROSA_A200', ROSA_A200, 0xffff4081],
    ['ROSA_500', ROSA_500, 0xffe91e63],
    ['ROSA_600', ROSA_600, 0xffd81b60],
    ['ROSA_800', ROSA_800, 0xffad1457],
    ['ROJO_A200', ROJO_A200, 0xffff5252],
    ['AZUL_500', AZUL_500, 0xff2196f3],
    ['VERDE_500', VERDE_500, 0xff4caf50],
    ['VERDE_A200', VERDE_A200, 0xff69f0ae],
  ])('%s is the palette value', (_nombre, c, argb) => {
    // The constants are read from the `material-colors` package, so fixed numbers here reveal a
    // changed palette entry.
    expect(c.toArgb32()).toBe(argb);
  });

  it('pink A200 is stored as 4294918273', () => {
    expect(ROSA_A200.toArgb32()).toBe(4294918273);
  });

  it.each(['ff4081', '#ff408', '#ff40811', '#gg4081', ''])('rejects hex %j', (hex) => {
    expect(() => colorDesdeHex(hex)).toThrowError(`"${hex}"`);
  });

  it('reads hex in either case', () => {
    expect(colorDesdeHex('#FF4081').equals(colorDesdeHex('#ff4081'))).toBe(true);
  });
});

describe('ARGB integers', () => {
  it('pack #rrggbb as opaque non-negative integers and back', () => {
    expect(argbDesdeHex('#ff4081')).toBe(0xffff4081);
    expect(argbDesdeHex('#000000')).toBe(0xff000000);
    expect(argbDesdeHex('#FFFFFF')).toBe(0xffffffff);
    expect(hexDesdeArgb(0x8000a0b0)).toBe('#00a0b0');
    expect(() => argbDesdeHex('ff4081')).toThrow();
  });

  it.each([
    [0xffffffff, true],
    [0xffffeb3b, true], // yellow 500
    [0xff2196f3, true], // blue 500: black text reads better than white
    [0xff000000, false],
    [0xff1a237e, false], // indigo 900
    [0xffe3f2fd, true], // blue 50
  ])('%i is light: %s', (argb, light) => {
    expect(esArgbClaro(argb)).toBe(light);
  });
});
