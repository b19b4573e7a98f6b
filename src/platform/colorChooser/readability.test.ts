/*
 * Checks that black or white ink, as picked by the app's lightness rule, is readable on every
 * palette colour. The contrast is calculated here from luminance, so an error in the rule cannot
 * hide itself.
 */
import { describe, expect, it } from 'vitest';
import { Color, esArgbClaro } from '../../data/Color';
import { PRIMARY_COLORS, SHADES } from './palette';

// WCAG 2 relative luminance and contrast ratio, computed here independently of the rule.
function luminance(argb: number): number {
  // Takes one 8-bit channel by its shift (16 red, 8 green, 0 blue) and undoes the sRGB gamma;
  // alpha is ignored.
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1; black on
  // white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

const everyColour = PRIMARY_COLORS.flatMap((p) =>
  SHADES.map((shade) => ({ name: `${p.name} ${shade}`, argb: p.shades[shade] })),
);

describe('text and marks on the palette', () => {
  it('covers every shade of every primary colour', () => {
    expect(everyColour).toHaveLength(19 * 10);
  });

  it.each(everyColour)('agenda text and check mark on $name reach 4.5:1', ({ argb }) => {
    // The agenda asks the event's colour (the calendar's `isLight()`); the chooser's check
    // mark asks the rule directly. Both must choose alike and readably.
    const agendaInk = Color.fromArgb32(argb).isLight() ? BLACK : WHITE;
    const checkInk = esArgbClaro(argb) ? BLACK : WHITE;
    // Once both inks are known to be equal, the single contrast check below covers both.
    expect(checkInk).toBe(agendaInk);
    // Attainable for any colour: its contrasts with black and with white multiply to 21, so the
    // better one is at least about 4.58.
    expect(contrast(agendaInk, argb)).toBeGreaterThanOrEqual(4.5);
  });

  // Fixed examples of both outcomes, which show a changed choice of ink even where the contrast
  // would still pass.
  it.each([
    ['yellow', '200', BLACK],
    ['lime', '300', BLACK],
    ['amber', '500', BLACK],
    ['blue', '50', BLACK],
    ['purple', '500', WHITE],
    ['indigo', '900', WHITE],
    ['blue grey', '700', WHITE],
  ] as const)('%s %s takes the expected ink', (name, shade, ink) => {
    const argb = PRIMARY_COLORS.find((p) => p.name === name)!.shades[shade];
    expect(Color.fromArgb32(argb).isLight() ? BLACK : WHITE).toBe(ink);
  });
});
