/*
 * Checks the two pure functions behind the windowed list, with no rendering: `rangeAt` turns a
 * scroll position into a range of item indexes, and `assignSlots` carries slots from one drawn
 * range to the next. The tables pin exact results, slot order included. The last test feeds each
 * result into the following call, since a slot assignment depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, rangeAt, type Drawn } from './WindowedList';

const empty: Drawn = { from: 0, to: 0, slots: [] };
/**
 * `to` follows from the number of slots, so a range and its slots cannot disagree: `drawnAt(5, [4,
 * 7, 2])` draws items 5, 6 and 7.
 */
const drawnAt = (from: number, slots: number[]): Drawn => ({
  from,
  to: from + slots.length,
  slots,
});

describe('rangeAt', () => {
  // Row four of the overscan cases, traced: at 4900 with 500 ahead, the top is 4400, giving 44,
  // and the bottom is 5700, giving 57, cut to the count of 50. The negative scroll position gives
  // -1 at the top, raised to 0.
  it.each([
    // scrollTop, height, offset, overscan → from, to (items of 100 px, 50 of them)
    [0, 300, 0, 0, 0, 3],
    [0, 300, 120, 0, 0, 2],
    [1000, 300, 0, 200, 8, 15],
    [150, 300, 0, 0, 1, 5],
    [4900, 300, 0, 500, 44, 50],
    [-40, 300, 0, 0, 0, 3],
  ])('at %i (height %i, offset %i, overscan %i): %i to %i', (top, h, off, over, from, to) => {
    expect(rangeAt(top, h, off, 100, 50, over)).toEqual({ from, to });
  });

  it('is empty for an empty list', () => {
    expect(rangeAt(500, 300, 0, 800, 0, 100)).toEqual({ from: 0, to: 0 });
  });
});

describe('assignSlots', () => {
  // Slot order matters here because freed slots are popped from the end: going from 0–4 to 2–6
  // frees [0, 1], so item 4 takes slot 1 and item 5 slot 0.
  it.each<[string, Drawn, { from: number; to: number }, number[]]>([
    ['the first items get slots in order', empty, { from: 0, to: 4 }, [0, 1, 2, 3]],
    [
      'an item coming in takes the slot of one that left',
      drawnAt(0, [0, 1, 2, 3]),
      { from: 2, to: 6 },
      [2, 3, 1, 0],
    ],
    [
      'scrolling back does the same the other way',
      drawnAt(5, [4, 7, 2]),
      { from: 3, to: 6 },
      [2, 7, 4],
    ],
    ['after a jump every slot is reused', drawnAt(0, [0, 1, 2]), { from: 40, to: 43 }, [2, 1, 0]],
    ['more items than before get new slots', drawnAt(3, [1, 0]), { from: 2, to: 6 }, [2, 1, 0, 3]],
    [
      'fewer items keep the slots of those still drawn',
      drawnAt(0, [3, 1, 0, 2]),
      { from: 1, to: 3 },
      [1, 0],
    ],
    ['nothing drawn', drawnAt(0, [0, 1]), { from: 0, to: 0 }, []],
  ])('%s', (_, drawn, next, slots) => {
    expect(assignSlots(drawn, next)).toEqual({ ...next, slots });
  });

  it('keeps every drawn item in its slot and never gives one slot to two items', () => {
    let drawn = empty;
    let most = 0;
    // Forwards and back, in small and large steps, growing and shrinking.
    const ranges = [
      [0, 9],
      [1, 10],
      [4, 14],
      [5, 13],
      [30, 40],
      [28, 39],
      [0, 6],
      [3, 12],
    ];
    for (const [from, to] of ranges) {
      const next = assignSlots(drawn, { from, to });
      // A set drops duplicates, so its size equals the item count only when no slot is shared.
      expect(new Set(next.slots).size).toBe(to - from);
      // Visits just the items in both ranges; after a jump such as 5–13 to 30–40 they do not
      // overlap and the loop does not run.
      for (let i = Math.max(from, drawn.from); i < Math.min(to, drawn.to); i++) {
        expect(next.slots[i - from]).toBe(drawn.slots[i - drawn.from]);
      }
      // No more slots than the most items drawn at once.
      most = Math.max(most, to - from);
      expect(Math.max(...next.slots)).toBeLessThan(most);
      drawn = next;
    }
  });
});
