// Our own rather than the toolkit's picker column, which can neither loop nor report an item
// before it comes to rest.
import { useMemo } from 'react';
import { useWheelScroll, ITEM_PX } from './useWheelScroll';
import { rowCount } from './wheelRows';

export interface WheelItem {
  value: number;
  text: string;
  /** Drawn pale: a value the picker's bounds rule out. */
  dimmed: boolean;
}

function WheelRow(props: {
  row: number;
  text: string;
  dimmed: boolean;
  onTap: (row: number) => void;
}) {
  return (
    <div
      className={props.dimmed ? 'zv-wheel-item zv-wheel-item-dimmed' : 'zv-wheel-item'}
      style={{ height: ITEM_PX }}
      onClick={() => props.onTap(props.row)}
    >
      {props.text}
    </div>
  );
}

/** Items above and below the middle one. */
const SIDE_ROWS = 2;

/**
 * One wheel of a picker, a slider to assistive technology and the keyboard. `onMove` gets each
 * item the wheel moves to, `onRest` the one the user brings it to rest on; the wheel then
 * turns to `value` if that is another. A looping wheel has no ends.
 */
export function WheelColumn(props: {
  label: string;
  value: number;
  items: readonly WheelItem[];
  loop?: boolean;
  onMove: (value: number) => void;
  onRest: (value: number) => void;
}) {
  const { label, items, loop = false } = props;
  const shape = { count: items.length, loop };
  const valueIndex = Math.max(
    0,
    items.findIndex((item) => item.value === props.value),
  );
  const { scroller, centre, handlers, tapRow } = useWheelScroll(shape, valueIndex, {
    onMove: (index) => props.onMove(items[index].value),
    onRest: (index) => props.onRest(items[index].value),
  });

  // A looping wheel has hundreds of rows: they are built again only when an item's text or
  // look changes, not each time the wheel moves.
  const looks = items.map((item) => (item.dimmed ? '-' : '+') + item.text).join(' ');
  const rows = useMemo(() => {
    const built = [];
    for (let r = 0; r < rowCount({ count: items.length, loop }); r++) {
      const item = items[r % items.length];
      built.push(<WheelRow key={r} row={r} text={item.text} dimmed={item.dimmed} onTap={tapRow} />);
    }
    return built;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `looks` stands for `items`
  }, [looks, loop, tapRow]);
  const shown = items[centre % items.length];
  const sides = SIDE_ROWS * ITEM_PX;
  return (
    <div className="zv-wheel">
      <div className="zv-wheel-band" style={{ top: sides, height: ITEM_PX }} />
      <div
        ref={scroller}
        className="zv-wheel-scroller"
        style={{ height: 2 * sides + ITEM_PX }}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={items.length - 1}
        aria-valuenow={centre % items.length}
        aria-valuetext={shown.text}
        {...handlers}
      >
        <div style={{ height: sides }} />
        <div aria-hidden="true">{rows}</div>
        <div style={{ height: sides }} />
      </div>
    </div>
  );
}
