/*
 * Checks the stylesheet in the source tree twice: whole, against the generator's output, and by
 * selected variables, against colours computed directly with the library, which does not rely on
 * the generator.
 */
import { readFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { THEME_SEED, themeCss } from '../scripts/build/theme.mjs';

const shipped = readFileSync(new URL('../src/platform/theme.css', import.meta.url), 'utf8');
/**
 * Expects each declaration on a line of its own; a missing name gives null, which fails the
 * comparison.
 */
const variable = (name: string) =>
  new RegExp(`^\\s*${name}: ([^;]+);$`, 'm').exec(shipped)?.[1] ?? null;

describe('the theme shipped as CSS', () => {
  it('is what the colour library computes from the seed now', () => {
    expect(shipped).toBe(themeCss(THEME_SEED));
  });

  it('holds the tonal-spot scheme of green A200', () => {
    // `false` selects the light scheme and 0 the standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff69f0ae), false, 0);
    expect(variable('--ion-color-primary')).toBe(hexFromArgb(scheme.primary));
    expect(variable('--ion-background-color')).toBe(hexFromArgb(scheme.surface));
    expect(variable('--md-sys-color-outline-variant')).toBe(hexFromArgb(scheme.outlineVariant));
    expect(variable('--zv-pink-a200')).toBe('#ff4081');
  });
});
