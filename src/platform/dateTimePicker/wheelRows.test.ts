/*
 * Checks the row arithmetic of the picker wheels: how rows are laid out, which way round the wheel
 * turns to an item, which rows it passes and where a key leads. Most expectations are offsets from
 * `homeRow`, so they hold whatever number of copies a looping wheel has.
 */
import { describe, expect, it } from 'vitest';
import {
  homeRow,
  keyTarget,
  nearestRow,
  rowCount,
  rowsOnTheWay,
  type WheelShape,
} from './wheelRows';

const minutes: WheelShape = { count: 60, loop: true };
const hours: WheelShape = { count: 12, loop: true };
const halves: WheelShape = { count: 2, loop: false };

describe('wheel rows', () => {
  it.each([minutes, hours, { count: 24, loop: true }])(
    'a looping wheel of %o has an odd number of whole copies and room on either side',
    (shape) => {
      // Sixty items give 2 * ceil(300 / 60) + 1 = 11 copies, so 660 rows with the middle copy at
      // rows 300 to 359. The odd count is what makes a middle copy exist.
      const rows = rowCount(shape);
      expect(rows % shape.count).toBe(0);
      expect((rows / shape.count) % 2).toBe(1);
      expect(homeRow(shape, 0)).toBeGreaterThanOrEqual(300);
      expect(rows - homeRow(shape, shape.count - 1) - 1).toBeGreaterThanOrEqual(300);
    },
  );

  it('a wheel that does not loop has its items once', () => {
    expect(rowCount(halves)).toBe(2);
    expect(homeRow(halves, 1)).toBe(1);
    expect(nearestRow(halves, 0, 1)).toBe(1);
  });

  // From minute 58 (row 358) to minute 1 the plain difference is -57; being below -30 it gains 60,
  // which gives +3 and row 361. An exact half turn is left unchanged, so hour 0 to hour 6 stays
  // +6.
  it.each<[string, WheelShape, number, number, number]>([
    ['forwards past the end', minutes, 58, 1, 3],
    ['backwards past the start', minutes, 1, 58, -3],
    ['the same item', minutes, 7, 7, 0],
    ['half way round goes forwards', hours, 0, 6, 6],
    ['just under half way back', hours, 6, 1, -5],
  ])('the nearest row %s', (_name, shape, fromIndex, index, delta) => {
    const from = homeRow(shape, fromIndex);
    const row = nearestRow(shape, from, index);
    expect(row - from).toBe(delta);
    expect(row % shape.count).toBe(index);
  });

  it('lists the rows on the way, in order, the target last', () => {
    expect(rowsOnTheWay(10, 13)).toEqual([11, 12, 13]);
    expect(rowsOnTheWay(10, 8)).toEqual([9, 8]);
    expect(rowsOnTheWay(4, 4)).toEqual([]);
  });
});

describe('keys', () => {
  const at = (shape: WheelShape, index: number) => homeRow(shape, index);
  it.each<[string, WheelShape, number, string, number | null]>([
    ['up to the next minute, past 59', minutes, 59, 'ArrowUp', at(minutes, 59) + 1],
    ['down to the one before, past 00', minutes, 0, 'ArrowDown', at(minutes, 0) - 1],
    ['right as up', minutes, 10, 'ArrowRight', at(minutes, 11)],
    ['left as down', minutes, 10, 'ArrowLeft', at(minutes, 9)],
    ['a page up is five on', minutes, 58, 'PageUp', at(minutes, 58) + 5],
    ['a page down is five back', minutes, 2, 'PageDown', at(minutes, 2) - 5],
    ['home: the first item the short way', minutes, 58, 'Home', at(minutes, 58) + 2],
    ['end: the last item the short way', minutes, 1, 'End', at(minutes, 1) - 2],
    ['up stops at the end without a loop', halves, 1, 'ArrowUp', 1],
    ['down stops at the start without a loop', halves, 0, 'ArrowDown', 0],
    ['end of a short wheel', halves, 0, 'End', 1],
    ['another key is ignored', minutes, 3, 'Enter', null],
  ])('%s', (_name, shape, index, key, row) => {
    // Without a loop there is one copy, so the row is the index itself. A key stopped at an end
    // returns the row it started from, while null is kept for keys the wheel does not handle.
    expect(keyTarget(shape, shape.loop ? at(shape, index) : index, key)).toBe(row);
  });
});
