import {
  homeRow,
  keyTarget,
  nearestRow,
  rowCount,
  rowsOnTheWay,
  type WheelShape,
} from './wheelRows';

/** What the wheel's element is to do next. */
export type WheelStep = { turnTo: number } | { jumpTo: number } | null;

/**
 * The motion of one wheel, apart from its element: which row is centred, whether the user or
 * the wheel itself moved it there, and where it goes after a rest. Rows are counted from the
 * top; row r is centred when the element's scroll offset is r item heights.
 */
export class WheelMotion {
  /** The row centred last. */
  row: number;
  /** The row a turn of the wheel's own is heading for. */
  private turnTo: number | null = null;
  /** Whether the user has moved the wheel since it last came to rest. */
  private moved = false;
  /** The scroll offset, in rows, at the last rest or jump. */
  private restAt: number;

  constructor(
    private readonly shape: WheelShape,
    valueIndex: number,
  ) {
    this.row = homeRow(shape, valueIndex);
    this.restAt = this.row;
  }

  /** The element scrolled to `offset` rows: the rows the user moved it through, in order. */
  scrolled(offset: number): number[] {
    if (this.turnTo === null && Math.abs(offset - this.restAt) > 0.01) this.moved = true;
    const row = Math.min(rowCount(this.shape) - 1, Math.max(0, Math.round(offset)));
    const passed = rowsOnTheWay(this.row, row);
    this.row = row;
    return this.moved && this.turnTo === null ? passed : [];
  }

  /**
   * The element stopped at `offset` rows. 'user' when the user brought it to rest (its item to
   * be reported), 'own' when a turn of the wheel's own has ended, null when neither.
   */
  rested(offset: number): 'user' | 'own' | null {
    if (this.turnTo !== null) {
      if (Math.abs(offset - this.turnTo) > 0.03) return null;
      this.turnTo = null;
      this.restAt = offset;
      return 'own';
    }
    if (!this.moved) return null;
    this.moved = false;
    this.restAt = offset;
    return 'user';
  }

  /**
   * After a rest or a change of the value: turn to the value's item the short way when another
   * is centred, else jump unseen to the middle copy of a looping wheel's items.
   */
  align(valueIndex: number): WheelStep {
    if (this.moved) return null;
    if (this.row % this.shape.count !== valueIndex) {
      this.turnTo = nearestRow(this.shape, this.row, valueIndex);
      return { turnTo: this.turnTo };
    }
    const home = homeRow(this.shape, valueIndex);
    if (this.turnTo !== null || home === this.row) return null;
    this.row = home;
    this.restAt = home;
    return { jumpTo: home };
  }

  /** A key: the rows on the way to its target, the target last, the wheel then at rest there. */
  keyed(key: string): number[] | null {
    const target = keyTarget(this.shape, this.row, key);
    if (target === null) return null;
    const passed = rowsOnTheWay(this.row, target);
    this.turnTo = null;
    this.moved = false;
    this.row = target;
    this.restAt = target;
    return passed;
  }

  /** A tap on a row: the wheel is to scroll there as if the user had dragged it. */
  tapped(row: number): boolean {
    if (row === this.row) return false;
    this.turnTo = null;
    this.moved = true;
    return true;
  }

  /** A finger or the mouse wheel takes over from a turn of the wheel's own. */
  takeOver(): void {
    this.turnTo = null;
  }
}
