/*
 * Checks the agenda's vertical layout in its two stages: agendaOffsets turns entries into running
 * slot tops, and visibleSlots searches those tops for the range to draw. The expected numbers rest
 * on two shared entries, one within a day and one past midnight. Ranges are half-open, so `to` is
 * one past the last slot drawn.
 */
import { describe, expect, it } from 'vitest';
import { agendaOffsets, visibleSlots } from './agenda';
import { buildEntry } from './entries';
import { fakeColor, fakeTime } from './testing';

const sameDay = buildEntry(
  0,
  fakeTime(2025, 12, 14, 9),
  fakeTime(2025, 12, 14, 10),
  's',
  fakeColor('red'),
  0,
);
const overnight = buildEntry(
  1,
  fakeTime(2025, 12, 14, 22),
  fakeTime(2025, 12, 15, 1),
  'o',
  fakeColor('red'),
  1,
);

describe('agenda layout', () => {
  it('stacks 55 px slots for same-day entries and 30 px slots for multi-day ones', () => {
    expect(agendaOffsets([sameDay, overnight, sameDay])).toEqual([0, 55, 85, 140]);
    expect(agendaOffsets([])).toEqual([0]);
  });

  it('counts a slot whose text wrapped with its measured height', () => {
    const measured = (entry: typeof sameDay) => (entry === overnight ? 48 : undefined);
    expect(agendaOffsets([sameDay, overnight, sameDay], measured)).toEqual([0, 55, 103, 158]);
    // Copies, because `includes` compares by identity: only these four measure 110 px, while the
    // shared sameDay object keeps its nominal 55.
    const tall = Array.from({ length: 4 }, () => ({ ...sameDay }));
    const offsets = agendaOffsets(
      [...tall, ...Array.from({ length: 6 }, () => sameDay)],
      (entry) => (tall.includes(entry) ? 110 : undefined),
    );
    // The four tall slots fill 440 px: a window from 400 to 500 holds the fourth to the sixth.
    expect(visibleSlots(offsets, 400, 100, 0)).toEqual({ from: 3, to: 6 });
  });

  it.each([
    ['the top of a long list', 0, 100, 0, { from: 0, to: 2 }],
    ['a window in the middle', 550, 110, 0, { from: 10, to: 13 }],
    ['with overscan', 550, 110, 55, { from: 9, to: 14 }],
    ['past the end', 6000, 200, 0, { from: 99, to: 100 }],
  ])('draws only the slots in view: %s', (_, top, height, overscan, expected) => {
    // With 55 px slots, the window from 550 to 660 starts at slot 10 and still includes slot 12,
    // whose top is exactly 660.
    const offsets = agendaOffsets(Array.from({ length: 100 }, () => sameDay));
    expect(visibleSlots(offsets, top, height, overscan)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(visibleSlots([0], 0, 300, 100)).toEqual({ from: 0, to: 0 });
  });
});
