/**
 * The rows of a picker wheel. A looping wheel repeats its items often enough that no drag or
 * fling reaches an end before the wheel comes to rest and is moved back to the middle copy.
 */

export interface WheelShape {
  /** How many distinct items the wheel has. */
  count: number;
  loop: boolean;
}

/** A looping wheel has at least this many rows on either side of its middle copy. */
const LOOP_ROWS_EACH_SIDE = 300;

function copies({ count, loop }: WheelShape): number {
  return loop ? 2 * Math.ceil(LOOP_ROWS_EACH_SIDE / count) + 1 : 1;
}

export function rowCount(shape: WheelShape): number {
  return copies(shape) * shape.count;
}

/** The row of item `index` in the middle copy. */
export function homeRow(shape: WheelShape, index: number): number {
  return Math.floor(copies(shape) / 2) * shape.count + index;
}

/** The row of item `index` closest to row `from`: the short way round on a looping wheel. */
export function nearestRow(shape: WheelShape, from: number, index: number): number {
  if (!shape.loop) return index;
  const { count } = shape;
  let delta = index - (from % count);
  if (delta > count / 2) delta -= count;
  else if (delta < -count / 2) delta += count;
  return Math.min(rowCount(shape) - 1, Math.max(0, from + delta));
}

/** The rows passed on the way from one row to another, the last one included. */
export function rowsOnTheWay(from: number, to: number): number[] {
  const rows = [];
  const step = to > from ? 1 : -1;
  for (let r = from; r !== to;) {
    r += step;
    rows.push(r);
  }
  return rows;
}

/** Keys of a slider: up and right to the next item, down and left back, pages of five. */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
};

/** The row a key moves the wheel to from `row`, or null for a key the wheel ignores. */
export function keyTarget(shape: WheelShape, row: number, key: string): number | null {
  if (key === 'Home') return nearestRow(shape, row, 0);
  if (key === 'End') return nearestRow(shape, row, shape.count - 1);
  if (!(key in KEY_STEPS)) return null;
  return Math.min(rowCount(shape) - 1, Math.max(0, row + KEY_STEPS[key]));
}
