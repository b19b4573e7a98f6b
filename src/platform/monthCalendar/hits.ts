/** The parts of the view that report a tap or a long press, as marked in the markup. */
export type Hit =
  | { kind: 'header' }
  | { kind: 'weekday'; column: number }
  | { kind: 'cell'; day: number }
  | { kind: 'entry'; position: number }
  | { kind: 'agenda' };

/** The reporting part of the view under `target`, read from its `data-mcv` marks. */
export function hitOf(target: EventTarget | null, root: HTMLElement): Hit | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest<HTMLElement>('[data-mcv]');
  if (!el || !root.contains(el)) return null;
  switch (el.dataset.mcv) {
    case 'header':
      return { kind: 'header' };
    case 'weekday':
      return { kind: 'weekday', column: Number(el.dataset.column) };
    case 'cell':
      return { kind: 'cell', day: Number(el.dataset.day) };
    case 'entry':
      return { kind: 'entry', position: Number(el.dataset.position) };
    case 'agenda':
      return { kind: 'agenda' };
    default:
      return null;
  }
}

/** Whether a drag from `target` may swipe the month: it started on the month, not the agenda. */
export const inMonth = (target: EventTarget | null): boolean =>
  target instanceof Element && !!target.closest('[data-mcv-swipe]');
