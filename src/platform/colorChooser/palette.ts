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
import { argbDesdeHex } from '../../data/Color';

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

function primary(name: string, swatch: Swatch): PrimaryColor {
  const shades = {} as Record<Shade, number>;
  for (const s of SHADES) shades[s] = argbDesdeHex(swatch[s]);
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
