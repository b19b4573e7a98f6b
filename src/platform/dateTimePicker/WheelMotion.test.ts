/*
 * Exercises the wheel's motion without a DOM, by feeding it scroll positions counted in rows.
 * scrolled returns the rows newly reached, rested tells whose movement ended, and align says how
 * to get to a value. One WheelMotion carries its state from call to call, so the order of the
 * steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { WheelMotion } from './WheelMotion';
import { homeRow, type WheelShape } from './wheelRows';

const minutes: WheelShape = { count: 60, loop: true };
const home = (index: number) => homeRow(minutes, index);
/** Item indexes of rows. */
const items = (rows: number[]) => rows.map((r) => r % 60);

describe('wheel motion', () => {
  it('reports each item a drag passes, past the end, and its rest as the user’s', () => {
    const m = new WheelMotion(minutes, 58);
    expect(items(m.scrolled(home(58) + 0.4))).toEqual([]);
    // At 0.4 rows the nearest row is still 58; at 1.6 it is two rows on, so both the skipped 59
    // and the 0 after the wrap are reported.
    expect(items(m.scrolled(home(58) + 1.6))).toEqual([59, 0]);
    expect(items(m.scrolled(home(58) + 3))).toEqual([1]);
    expect(m.rested(home(58) + 3)).toBe('user');
    // The item was reported and is now the value: the wheel jumps unseen to the middle copy.
    expect(m.align(1)).toEqual({ jumpTo: home(1) });
    // The jump causes a scroll of its own, which must not come back as a change by the user.
    expect(m.scrolled(home(1))).toEqual([]);
    expect(m.rested(home(1))).toBeNull();
  });

  it('turns back to a value it does not show, reporting nothing on the way', () => {
    const m = new WheelMotion(minutes, 30);
    m.scrolled(home(30) - 2);
    expect(m.rested(home(30) - 2)).toBe('user');
    expect(m.align(30)).toEqual({ turnTo: home(30) });
    expect(m.scrolled(home(30) - 1)).toEqual([]);
    // A pause one row short of the target is not yet the end of the wheel's own turn; only
    // arriving there gives 'own'.
    expect(m.rested(home(30) - 1)).toBeNull();
    expect(m.scrolled(home(30))).toEqual([]);
    expect(m.rested(home(30))).toBe('own');
    expect(m.align(30)).toBeNull();
  });

  it('turns the short way round to a value set from outside', () => {
    const m = new WheelMotion(minutes, 2);
    // From 2 up to 58 is 56 rows, but back through 0 it is 4, so the target lies in the copy
    // before.
    expect(m.align(58)).toEqual({ turnTo: home(2) - 4 });
  });

  it('does not turn while the user is moving it', () => {
    const m = new WheelMotion(minutes, 10);
    m.scrolled(home(10) + 1);
    expect(m.align(10)).toBeNull();
  });

  it('a finger during a turn takes over: what follows is the user’s', () => {
    const m = new WheelMotion(minutes, 10);
    m.align(20);
    m.scrolled(home(10) + 2);
    m.takeOver();
    // Rows 11 and 12 passed during the wheel's own turn and stay unreported; only those after the
    // takeover count.
    expect(items(m.scrolled(home(10) + 4))).toEqual([13, 14]);
    expect(m.rested(home(10) + 4)).toBe('user');
  });

  it('keys step through the items and leave the wheel at rest', () => {
    const m = new WheelMotion(minutes, 59);
    expect(items(m.keyed('ArrowUp')!)).toEqual([0]);
    // Page keys go five items at a time, here from 0 back across the end to 55.
    expect(items(m.keyed('PageDown')!)).toEqual([59, 58, 57, 56, 55]);
    expect(m.keyed('Tab')).toBeNull();
    expect(m.rested(home(59) - 4)).toBeNull();
  });

  it('a tap on another row moves it as a drag does', () => {
    const m = new WheelMotion(minutes, 5);
    // The middle row is already the current one, so tapping it starts no movement.
    expect(m.tapped(home(5))).toBe(false);
    expect(m.tapped(home(7))).toBe(true);
    expect(items(m.scrolled(home(7)))).toEqual([6, 7]);
    expect(m.rested(home(7))).toBe('user');
  });
});
