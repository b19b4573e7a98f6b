import { BLUE_INDEX, PRIMARY_COLORS, type Shade } from './palette';

/** What the colour chooser shows as chosen. */
export interface ChooserSelection {
  /** Index of the primary colour whose shades are shown. */
  shown: number;
  /** The marked shade of the shown colour. */
  shade: Shade;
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
