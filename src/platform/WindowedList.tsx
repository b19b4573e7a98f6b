import {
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
  itemKey: (item: T) => string;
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

/** The items that touch the visible part of the list, widened by the overscan. */
function rangeAt(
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
 * A scrolling list of items of one fixed height, of which only those near the visible part
 * exist. Scrolling itself re-renders nothing: the list renders again only when an item enters
 * or leaves the drawn range, and then as a transition, so that the overscan is drawn while the
 * browser goes on scrolling.
 */
export function WindowedList<T>(props: Props<T>) {
  const { items, itemHeight, itemKey, renderItem, Header, Footer, className } = props;
  const overscan = props.overscanPx ?? 800;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>(() => ({ from: 0, to: Math.min(items.length, 8) }));
  // The range last asked for, which a pending transition may not have drawn yet.
  const askedRef = useRef(range);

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
      askedRef.current = next;
      if (urgent) setRange(next);
      else startTransition(() => setRange(next));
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

  const drawn = [];
  for (let i = range.from; i < Math.min(range.to, items.length); i++) {
    const item = items[i];
    drawn.push(
      <Slot key={itemKey(item)} top={i * itemHeight} height={itemHeight}>
        {renderItem(item, i)}
      </Slot>,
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
      <div style={{ position: 'relative', height: items.length * itemHeight }}>{drawn}</div>
      {Footer && <Footer />}
    </div>
  );
}

function Slot(p: { top: number; height: number; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: p.height,
        transform: `translateY(${p.top}px)`,
        // Without paint containment, which would clip each item on its own.
        contain: 'size layout style',
      }}
    >
      {p.children}
    </div>
  );
}
