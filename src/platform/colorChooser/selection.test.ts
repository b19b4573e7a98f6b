/*
 * Checks the chooser's palette data and its selection rules without rendering the component. The
 * palette tests pin order, shades and a few literal values. The selection tests replay sequences
 * of taps, passing each resulting selection to the next tap, because whether a primary colour
 * stays marked depends on what was tapped before.
 */
import { describe, expect, it } from 'vitest';
import { PRIMARY_COLORS, SHADES } from './palette';
import { INITIAL_SELECTION, primaryTapped, shadeTapped, type ChooserSelection } from './selection';

/**
 * Gives -1 for a name not in the palette, so a misspelt name in a table makes its test fail rather
 * than pick another colour.
 */
const indexOf = (name: string) => PRIMARY_COLORS.findIndex((p) => p.name === name);

describe('palette', () => {
  it('offers the 19 primary colours in order', () => {
    expect(PRIMARY_COLORS.map((p) => p.name)).toEqual([
      'red',
      'pink',
      'purple',
      'deep purple',
      'indigo',
      'blue',
      'light blue',
      'cyan',
      'teal',
      'green',
      'light green',
      'lime',
      'yellow',
      'amber',
      'orange',
      'deep orange',
      'brown',
      'blue grey',
      'grey',
    ]);
  });

  it('offers shades 50 to 900 and never 850 or accents', () => {
    // The order is compared here, since it is the order in which the chooser draws the shades.
    expect(SHADES).toEqual(['50', '100', '200', '300', '400', '500', '600', '700', '800', '900']);
    // Both sides get the same text sort, which puts '50' after '400', so only the set of keys is
    // compared. `SHADES` is copied first because `sort` works in place and the array is shared.
    for (const p of PRIMARY_COLORS)
      expect(Object.keys(p.shades).sort()).toEqual([...SHADES].sort());
  });

  // Literal values, so that a wrong conversion from the library's hex strings shows up; being
  // non-negative, they also rule out a signed result.
  it.each([
    ['blue', '500', 0xff2196f3],
    ['pink', '500', 0xffe91e63],
    ['grey', '50', 0xfffafafa],
    ['blue grey', '900', 0xff263238],
  ] as const)('%s %s is the Material value', (name, shade, argb) => {
    expect(PRIMARY_COLORS[indexOf(name)].shades[shade]).toBe(argb);
  });
});

describe('selection', () => {
  const blue = indexOf('blue');
  const pink = indexOf('pink');

  // `primaryMarked` is false although 500 is the marked shade: the primary row gets a mark only
  // from a tap on it.
  it('starts on blue 500 with no primary colour marked', () => {
    expect(INITIAL_SELECTION).toEqual({ shown: blue, shade: '500', primaryMarked: false });
  });

  it('a primary colour reports its 500 shade and marks it', () => {
    const tap = primaryTapped(pink);
    expect(tap.report).toBe(0xffe91e63);
    expect(tap.selection).toEqual({ shown: pink, shade: '500', primaryMarked: true });
  });

  type Step = ['primary', string] | ['shade', (typeof SHADES)[number]];
  // Each row gives the taps, the last colour reported and the final selection. The two rows ending
  // on pink 500 differ only in their path: straight from pink, the mark survives as true && true;
  // after 300 it is already false, and going back to 500 does not restore it.
  it.each<[string, Step[], number, ChooserSelection]>([
    [
      'a blue shade at first',
      [['shade', '300']],
      0xff64b5f6,
      { shown: blue, shade: '300', primaryMarked: false },
    ],
    [
      'blue 500 at first leaves blue unmarked',
      [['shade', '500']],
      0xff2196f3,
      { shown: blue, shade: '500', primaryMarked: false },
    ],
    [
      'pink then its 300',
      [
        ['primary', 'pink'],
        ['shade', '300'],
      ],
      0xfff06292,
      { shown: pink, shade: '300', primaryMarked: false },
    ],
    [
      'pink then its 500 keeps pink marked',
      [
        ['primary', 'pink'],
        ['shade', '500'],
      ],
      0xffe91e63,
      { shown: pink, shade: '500', primaryMarked: true },
    ],
    [
      'pink, 300, then 500 again',
      [
        ['primary', 'pink'],
        ['shade', '300'],
        ['shade', '500'],
      ],
      0xffe91e63,
      { shown: pink, shade: '500', primaryMarked: false },
    ],
    [
      'pink, 900, then teal',
      [
        ['primary', 'pink'],
        ['shade', '900'],
        ['primary', 'teal'],
      ],
      0xff009688,
      { shown: indexOf('teal'), shade: '500', primaryMarked: true },
    ],
  ])('%s', (_name, steps, report, selection) => {
    let current = INITIAL_SELECTION;
    // No palette colour is negative, so a row without steps would fail on the report.
    let last = -1;
    for (const [kind, what] of steps) {
      // A primary tap ignores the current selection, while a shade tap needs it to know which
      // colour the shade belongs to and whether that colour is still marked.
      const tap =
        kind === 'primary'
          ? primaryTapped(indexOf(what))
          : shadeTapped(current, what as (typeof SHADES)[number]);
      current = tap.selection;
      last = tap.report;
    }
    // Reports from earlier steps are not compared; only the last one is.
    expect(last).toBe(report);
    expect(current).toEqual(selection);
  });
});
