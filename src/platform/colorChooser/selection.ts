import { BLUE_INDEX, PRIMARY_COLORS, type Shade } from './palette';

/** What the colour chooser shows as chosen. */
export interface ChooserSelection {
  /** Index of the primary colour whose shades are shown. */
  shown: number;
  /** The marked shade of the shown colour; none when the colour in use is not in the palette. */
  shade: Shade | null;
  /** Whether the shown primary colour's own swatch is marked. */
  primaryMarked: boolean;
}

/** At first: blue's shades with blue 500 marked, and no primary colour marked. */
export const INITIAL_SELECTION: ChooserSelection = {
  shown: BLUE_INDEX,
  shade: '500',
  primaryMarked: false,
};

export interface ChooserTap {
  selection: ChooserSelection;
  /** The ARGB colour reported for the tap. */
  report: number;
}

/** Tap on a primary colour: its 500 shade, with the colour and that shade marked. */
export function primaryTapped(index: number): ChooserTap {
  return {
    selection: { shown: index, shade: '500', primaryMarked: true },
    report: PRIMARY_COLORS[index].shades['500'],
  };
}

/** Tap on a shade of the shown colour; the colour's own mark stays only on its 500 shade. */
export function shadeTapped(current: ChooserSelection, shade: Shade): ChooserTap {
  return {
    selection: {
      shown: current.shown,
      shade,
      primaryMarked: current.primaryMarked && shade === '500',
    },
    report: PRIMARY_COLORS[current.shown].shades[shade],
  };
}

/** Squared distance of two ARGB colours' red, green and blue. */
function distance(a: number, b: number): number {
  let d = 0;
  for (const shift of [16, 8, 0]) {
    const delta = ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff);
    d += delta * delta;
  }
  return d;
}

/**
 * The selection that shows a given colour: the primary colour and shade holding it, or, for a
 * colour the palette lacks, the shades of the nearest primary colour with none marked.
 */
export function selectionFor(argb: number | undefined): ChooserSelection {
  if (argb === undefined) return INITIAL_SELECTION;
  const value = argb >>> 0;
  let nearest = { shown: BLUE_INDEX, d: Infinity };
  for (let shown = 0; shown < PRIMARY_COLORS.length; shown++) {
    for (const [shade, c] of Object.entries(PRIMARY_COLORS[shown].shades)) {
      if (c === value) return { shown, shade: shade as Shade, primaryMarked: false };
      const d = distance(c, value);
      if (d < nearest.d) nearest = { shown, d };
    }
  }
  return { shown: nearest.shown, shade: null, primaryMarked: false };
}
