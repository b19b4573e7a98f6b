import {
  memo,
  startTransition,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

interface Props<T> {
  items: readonly T[];
  /** Height of every item, in CSS pixels. */
  itemHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Above the first item, and after the last one. */
  Header?: ComponentType;
  Footer?: ComponentType;
  className?: string;
  /** Items drawn ahead, above and below the visible part, in pixels. */
  overscanPx?: number;
}

interface Range {
  from: number;
  to: number;
}

/** The drawn items, `from` to `to` (excluded), and the slot each one is drawn in. */
export interface Drawn extends Range {
  slots: readonly number[];
}

/** The items that touch the visible part of the list, widened by the overscan. */
export function rangeAt(
  scrollTop: number,
  height: number,
  offset: number,
  size: number,
  count: number,
  overscan: number,
): Range {
  const top = scrollTop - offset - overscan;
  const bottom = scrollTop - offset + height + overscan;
  return {
    from: Math.max(0, Math.min(count, Math.floor(top / size))),
    to: Math.max(0, Math.min(count, Math.ceil(bottom / size))),
  };
}

/**
 * The slots of the items of `next`: an item still drawn keeps its slot, an item coming in
 * takes the slot of one that left, so that its elements are reused rather than made anew.
 */
export function assignSlots(drawn: Drawn, next: Range): Drawn {
  const inNext = (i: number) => i >= next.from && i < next.to;
  const free = drawn.slots.filter((_, k) => !inNext(drawn.from + k));
  // Freed slots are taken first; beyond them the lowest unused ones, so that there are never
  // more slots than items drawn at once.
  const taken = new Set(drawn.slots);
  let lowest = 0;
  const take = () => {
    const slot = free.pop();
    if (slot !== undefined) return slot;
    while (taken.has(lowest)) lowest++;
    taken.add(lowest);
    return lowest;
  };
  const slots: number[] = [];
  for (let i = next.from; i < next.to; i++) {
    slots.push(i >= drawn.from && i < drawn.to ? drawn.slots[i - drawn.from] : take());
  }
  return { from: next.from, to: next.to, slots };
}

/**
 * A scrolling list of items of one fixed height, of which only those near the visible part
 * exist. Scrolling itself renders nothing: the list renders again only when the drawn margin
 * (the overscan above and below) is half used, and then as a transition, so that the margin
 * is drawn while the browser goes on scrolling. Items are drawn in a fixed set of slots: an
 * item coming in reuses the elements of one that has left, and only what differs changes.
 */
export function WindowedList<T>(props: Props<T>) {
  const { items, itemHeight, renderItem, Header, Footer, className } = props;
  // Eight cards' worth of the feed each way: when the main thread is slow and shared (a busy
  // phone), the margin it draws in a transition must outlast that transition at a fling's pace.
  const overscan = props.overscanPx ?? 1400;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<Drawn>(() =>
    assignSlots({ from: 0, to: 0, slots: [] }, { from: 0, to: Math.min(items.length, 8) }),
  );
  // The items last asked for, which a pending transition may not have drawn yet.
  const askedRef = useRef(drawn);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const header = headerRef.current;
    // Sizes are read when they change, never in a scroll event, where reading them would
    // force a layout of what the last render changed.
    let offset = header?.offsetHeight ?? 0;
    let height = scroller.clientHeight;
    let frame: number | null = null;
    const update = (urgent: boolean) => {
      const top = scroller.scrollTop;
      const needed = rangeAt(top, height, offset, itemHeight, items.length, overscan / 2);
      const asked = askedRef.current;
      // Drawn far enough ahead: nothing to do until the margin is half used. Checked here,
      // not in a state updater, so that a scroll frame schedules no render at all.
      if (!urgent && asked.from <= needed.from && needed.to <= asked.to) return;
      const next = rangeAt(top, height, offset, itemHeight, items.length, overscan);
      if (next.from === asked.from && next.to === asked.to) return;
      const nextDrawn = assignSlots(asked, next);
      askedRef.current = nextDrawn;
      if (urgent) setDrawn(nextDrawn);
      else startTransition(() => setDrawn(nextDrawn));
    };
    update(true);
    const onScroll = () => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        update(false);
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            offset = header?.offsetHeight ?? 0;
            height = scroller.clientHeight;
            update(true);
          });
    observer?.observe(scroller);
    if (header) observer?.observe(header);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [items.length, itemHeight, overscan]);

  const slots = [];
  for (let i = drawn.from; i < Math.min(drawn.to, items.length); i++) {
    slots.push(
      <Slot
        key={drawn.slots[i - drawn.from]}
        item={items[i]}
        index={i}
        height={itemHeight}
        render={renderItem as (item: unknown, index: number) => ReactNode}
      />,
    );
  }
  return (
    <div
      ref={scrollerRef}
      className={className}
      // Items never change size, so no scroll anchor needs to be looked for after a render.
      style={{ overflowY: 'auto', position: 'relative', overflowAnchor: 'none' }}
    >
      <div ref={headerRef}>{Header && <Header />}</div>
      <div style={{ position: 'relative', height: items.length * itemHeight }}>{slots}</div>
      {Footer && <Footer />}
    </div>
  );
}

interface SlotProps {
  item: unknown;
  index: number;
  height: number;
  render: (item: unknown, index: number) => ReactNode;
}

/** One item in its place; renders again only when its item, place or size changes. */
const Slot = memo(function Slot({ item, index, height, render }: SlotProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Focus does not follow a slot to its next item: it leaves, as from an item that is gone.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [item]);
  return (
    <div
      ref={ref}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height,
        transform: `translateY(${index * height}px)`,
        // Without paint containment, which would clip each item on its own.
        contain: 'size layout style',
        // Each item on a layer of its own: an item changing or moving repaints only itself.
        willChange: 'transform',
      }}
    >
      {render(item, index)}
    </div>
  );
});
