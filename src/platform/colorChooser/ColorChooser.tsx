/*
 * Draws two rows of swatches from a single selection state: the primary colours, each at its 500
 * shade, and the shades of the one being shown. A tap goes through the pure functions of
 * `selection`, which return the next selection together with the colour to report, so the marks
 * and the reported value come from the same step. The parent hears of taps only; the starting
 * colour is not reported.
 */
import { useState } from 'react';
import { mdiCheck } from '@mdi/js';
import { esArgbClaro, hexDesdeArgb } from '../../data/Color';
import { PRIMARY_COLORS, SHADES, type Shade } from './palette';
import { primaryTapped, selectionFor, shadeTapped, type ChooserSelection } from './selection';
import { Icon } from '../Icon';
import './ColorChooser.css';

export interface ColorChooserProps {
  /** The colour shown as selected at first (ARGB); blue 500 unless given. */
  initial?: number;
  /** Every tap reports its colour at once, as a non-negative ARGB integer. */
  onChange: (argb: number) => void;
}

/**
 * The names are English palette names under Spanish headings, hence `lang`; `aria-pressed` tells a
 * screen reader what the check mark shows.
 */
function Swatch(props: { argb: number; name: string; marked: boolean; onTap: () => void }) {
  const { argb, name, marked, onTap } = props;
  return (
    <button
      type="button"
      className="zv-cc-swatch"
      style={{ backgroundColor: hexDesdeArgb(argb) }}
      aria-label={name}
      lang="en"
      aria-pressed={marked}
      onClick={onTap}
    >
      {marked && (
        <Icon
          path={mdiCheck}
          className={esArgbClaro(argb) ? 'zv-cc-check zv-cc-check-dark' : 'zv-cc-check'}
        />
      )}
    </button>
  );
}

/** The 19 Material primary colours and the shades of the one in use. */
export function ColorChooser({ initial, onChange }: ColorChooserProps) {
  // The initialiser runs on the first render only, so a later change of `initial` does not move
  // the selection.
  const [selection, setSelection] = useState(() => selectionFor(initial));
  const shown = PRIMARY_COLORS[selection.shown];

  // Tapping red marks red and its 500. Shade 700 then drops red's own mark, and a return to 500
  // does not bring it back, since the mark only carries over from the current selection.
  const tap = (result: { selection: ChooserSelection; report: number }) => {
    setSelection(result.selection);
    onChange(result.report);
  };

  return (
    <div className="zv-cc">
      <h2 className="zv-cc-heading">Elige un color</h2>
      <div className="zv-cc-swatches" role="group" aria-label="Elige un color">
        {PRIMARY_COLORS.map((p, i) => (
          <Swatch
            key={p.name}
            argb={p.shades['500']}
            name={p.name}
            marked={selection.primaryMarked && selection.shown === i}
            onTap={() => tap(primaryTapped(i))}
          />
        ))}
      </div>
      <h3 className="zv-cc-subheading">Elige la variación</h3>
      <div className="zv-cc-swatches" role="group" aria-label="Elige la variación">
        {SHADES.map((s: Shade) => (
          <Swatch
            key={`${shown.name} ${s}`}
            argb={shown.shades[s]}
            name={`${shown.name} ${s}`}
            marked={selection.shade === s}
            onTap={() => tap(shadeTapped(selection, s))}
          />
        ))}
      </div>
    </div>
  );
}
