import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from 'material-colors';

/** The shades offered for each primary colour, lightest first. */
export const SHADES = [
  '50',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
] as const;
export type Shade = (typeof SHADES)[number];

export interface PrimaryColor {
  /** English name, used as the swatch's accessible name. */
  name: string;
  /** Opaque ARGB of each shade. */
  shades: Record<Shade, number>;
}

type Swatch = Record<Shade, string>;

/** "#rrggbb" to an opaque, non-negative ARGB integer. */
export function argbFromHex(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return (0xff000000 | parseInt(m[1], 16)) >>> 0;
}

/** "#rrggbb" text of an ARGB integer's colour channels. */
export function hexFromArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function primary(name: string, swatch: Swatch): PrimaryColor {
  const shades = {} as Record<Shade, number>;
  for (const s of SHADES) shades[s] = argbFromHex(swatch[s]);
  return { name, shades };
}

/** The 19 primary colours of the Material palette in the chooser's order. */
export const PRIMARY_COLORS: readonly PrimaryColor[] = [
  primary('red', red),
  primary('pink', pink),
  primary('purple', purple),
  primary('deep purple', deepPurple),
  primary('indigo', indigo),
  primary('blue', blue),
  primary('light blue', lightBlue),
  primary('cyan', cyan),
  primary('teal', teal),
  primary('green', green),
  primary('light green', lightGreen),
  primary('lime', lime),
  primary('yellow', yellow),
  primary('amber', amber),
  primary('orange', orange),
  primary('deep orange', deepOrange),
  primary('brown', brown),
  primary('blue grey', blueGrey),
  primary('grey', grey),
];

/** Index of blue, the chooser's first colour. */
export const BLUE_INDEX = PRIMARY_COLORS.findIndex((p) => p.name === 'blue');

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Whether a colour reads as light, so that black marks on it are the legible ones. */
export function isLightColor(argb: number): boolean {
  const r = linear((argb >>> 16) & 0xff);
  const g = linear((argb >>> 8) & 0xff);
  const b = linear(argb & 0xff);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) ** 2 > 0.15;
}
