/*
 * Runs a key and a focused hit through `deleteKeyPress`, where null means that nothing is
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { deleteKeyPress } from './deleteKey';
import type { Hit } from './hits';

const eventsOn = (day: number) => day; // day 0 has no event, day 1 one, day 2 two

describe('the Delete key', () => {
  // Columns are label, key, focused hit and expected report. Cells are tried with 0, 1 and 2
  // events because only exactly one passes, and the last two rows use hits that Delete would
  // report, so the key alone makes them null.
  const cases: Array<[string, string, Hit | null, Hit | null]> = [
    ['an agenda entry', 'Delete', { kind: 'entry', position: 3 }, { kind: 'entry', position: 3 }],
    ['a day with one event', 'Delete', { kind: 'cell', day: 1 }, { kind: 'cell', day: 1 }],
    ['a day with two events', 'Delete', { kind: 'cell', day: 2 }, null],
    ['a day without events', 'Delete', { kind: 'cell', day: 0 }, null],
    ['the header', 'Delete', { kind: 'header' }, null],
    ['the agenda beside its entries', 'Delete', { kind: 'agenda' }, null],
    ['nothing of the view', 'Delete', null, null],
    ['Backspace on an entry', 'Backspace', { kind: 'entry', position: 0 }, null],
    ['Enter on a day with one event', 'Enter', { kind: 'cell', day: 1 }, null],
  ];
  it.each(cases)('on %s (%s)', (_, key, hit, reported) => {
    expect(deleteKeyPress(key, hit, eventsOn)).toEqual(reported);
  });
});
