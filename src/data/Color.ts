import materialColors from 'material-colors';

const MAX_ARGB32 = 0xffffffff;

function canal(nombre: string, v: number): number {
  if (!Number.isInteger(v) || v < 0 || v > 255) {
    throw new RangeError(`Canal ${nombre} fuera de 0..255: ${v}`);
  }
  return v;
}

/** A fraction 0..1 as a byte: times 255, to the nearest whole number, limited to 0..255. */
function byteDeFraccion(f: number): number {
  if (Number.isNaN(f)) throw new RangeError('Canal no numérico');
  return Math.min(255, Math.max(0, Math.round(f * 255)));
}

function lineal(byte: number): number {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** `#rrggbb` (case-insensitive) as an opaque, non-negative ARGB integer. */
export function argbDesdeHex(hex: string): number {
  const m = /^#([0-9a-fA-F]{6})$/.exec(hex);
  if (!m) throw new Error(`Color hexadecimal no válido: "${hex}"`);
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}

/** `#rrggbb` of an ARGB integer's colour channels, alpha left out. */
export function hexDesdeArgb(argb: number): string {
  return '#' + ((argb & 0xffffff) >>> 0).toString(16).padStart(6, '0');
}

/** Relative luminance (sRGB) of an ARGB integer, 0 for black to 1 for white; alpha ignored. */
function luminanciaDeArgb(argb: number): number {
  const r = lineal((argb >>> 16) & 255);
  const g = lineal((argb >>> 8) & 255);
  const b = lineal(argb & 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * True when black marks and text contrast better on the colour than white ones. Either
 * choice then reaches at least 4.58:1, whatever the colour.
 */
export function esArgbClaro(argb: number): boolean {
  // Contrast with black (L + 0.05) / 0.05 exceeds that with white 1.05 / (L + 0.05).
  return (luminanciaDeArgb(argb) + 0.05) ** 2 > 0.0525;
}

/** An immutable colour of four 8-bit channels: alpha, red, green and blue. */
export class Color {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  /** From four bytes 0..255. */
  static fromArgb(a: number, r: number, g: number, b: number): Color {
    return new Color(canal('a', a), canal('r', r), canal('g', g), canal('b', b));
  }

  /** From the packed integer: alpha in bits 31-24, red 23-16, green 15-8, blue 7-0. */
  static fromArgb32(v: number): Color {
    if (!Number.isInteger(v) || v < 0 || v > MAX_ARGB32) {
      throw new RangeError(`Color fuera de 0..4294967295: ${v}`);
    }
    return new Color((v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255);
  }

  /** From fractional channels 0..1, each scaled to a byte, rounded and limited. */
  static fromChannels(a: number, r: number, g: number, b: number): Color {
    return new Color(byteDeFraccion(a), byteDeFraccion(r), byteDeFraccion(g), byteDeFraccion(b));
  }

  /** The packed integer, always 0..4294967295. */
  toArgb32(): number {
    return ((this.a << 24) | (this.r << 16) | (this.g << 8) | this.b) >>> 0;
  }

  /** Channels as fractions 0..1. */
  get alpha(): number {
    return this.a / 255;
  }

  get red(): number {
    return this.r / 255;
  }

  get green(): number {
    return this.g / 255;
  }

  get blue(): number {
    return this.b / 255;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Color &&
      other.a === this.a &&
      other.r === this.r &&
      other.g === this.g &&
      other.b === this.b
    );
  }

  withAlpha(a: number): Color {
    return new Color(canal('a', a), this.r, this.g, this.b);
  }

  /** `rgba(r, g, b, alpha)` with alpha as a fraction. */
  toCss(): string {
    const alfa = Math.round((this.a / 255) * 1000) / 1000;
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${alfa})`;
  }

  /** `#rrggbb`, alpha left out. */
  toHex(): string {
    return hexDesdeArgb(this.toArgb32());
  }

  /** Relative luminance (sRGB), 0 for black to 1 for white; alpha is not considered. */
  get luminancia(): number {
    return luminanciaDeArgb(this.toArgb32());
  }

  /** True when black marks contrast better on this colour than white ones. */
  isLight(): boolean {
    return esArgbClaro(this.toArgb32());
  }

  toString(): string {
    return `Color(0x${this.toArgb32().toString(16).padStart(8, '0')})`;
  }
}

/** An opaque colour from `#rrggbb` (case-insensitive). */
export function colorDesdeHex(hex: string): Color {
  return Color.fromArgb32(argbDesdeHex(hex));
}

export const ROSA_A200 = colorDesdeHex(materialColors.pink.a200);
export const ROSA_500 = colorDesdeHex(materialColors.pink['500']);
export const ROSA_600 = colorDesdeHex(materialColors.pink['600']);
export const ROSA_800 = colorDesdeHex(materialColors.pink['800']);
export const ROJO_A200 = colorDesdeHex(materialColors.red.a200);
export const AZUL_500 = colorDesdeHex(materialColors.blue['500']);
export const VERDE_500 = colorDesdeHex(materialColors.green['500']);
export const VERDE_A200 = colorDesdeHex(materialColors.green.a200);
