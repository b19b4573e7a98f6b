import type { Hit } from './hits';

/**
 * What the Delete key on a focused part of the view reports as a long press, the pointer's way
 * to delete: an agenda entry, or a day cell holding exactly one event (with several, a key
 * cannot say which is meant; the agenda's entries can). Null for anything else.
 */
export function deleteKeyPress(
  key: string,
  hit: Hit | null,
  eventsOn: (day: number) => number,
): Hit | null {
  if (key !== 'Delete' || hit === null) return null;
  if (hit.kind === 'entry') return hit;
  if (hit.kind === 'cell' && eventsOn(hit.day) === 1) return hit;
  return null;
}
