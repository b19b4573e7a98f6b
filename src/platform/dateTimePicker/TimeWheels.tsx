import {
  fromTwelveHour,
  halfWheelEdit,
  hourWheelEdit,
  isHalfDimmed,
  isHourDimmed,
  isMinuteDimmed,
  minuteWheelEdit,
  toTwelveHour,
  type PickerDateTime,
  type TimeEdit,
} from './rules';
import { WheelColumn } from './WheelColumn';

const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const HOURS_24 = Array.from({ length: 24 }, (_, i) => i);
const HOURS_12 = [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The looping hour and minute wheels, and an AM/PM wheel on the 12-hour clock. Times the
 * bounds rule out on the held day are dimmed. Each wheel reports its change of the held time:
 * `onMove` as it turns, `onRest` when it comes to rest.
 */
export function TimeWheels(props: {
  held: PickerDateTime;
  min: PickerDateTime;
  max: PickerDateTime;
  use24Hour: boolean;
  onMove: (edit: TimeEdit) => void;
  onRest: (edit: TimeEdit) => void;
}) {
  const { held, min, max, use24Hour, onMove, onRest } = props;
  const { hour12, pm } = toTwelveHour(held.hour);
  const hourItems = use24Hour
    ? HOURS_24.map((h) => ({ value: h, text: two(h), dimmed: isHourDimmed(held, h, min, max) }))
    : HOURS_12.map((h) => ({
        value: h,
        text: String(h),
        dimmed: isHourDimmed(held, fromTwelveHour(h, pm), min, max),
      }));
  return (
    <div className="zv-dtp-wheels">
      <WheelColumn
        label="Hour"
        value={use24Hour ? held.hour : hour12}
        items={hourItems}
        loop
        onMove={(h) => onMove(hourWheelEdit(h, use24Hour))}
        onRest={(h) => onRest(hourWheelEdit(h, use24Hour))}
      />
      <WheelColumn
        label="Minute"
        value={held.minute}
        items={MINUTES.map((m) => ({
          value: m,
          text: two(m),
          dimmed: isMinuteDimmed(held, held.hour, m, min, max),
        }))}
        loop
        onMove={(m) => onMove(minuteWheelEdit(m))}
        onRest={(m) => onRest(minuteWheelEdit(m))}
      />
      {!use24Hour && (
        <WheelColumn
          label="AM/PM"
          value={pm ? 1 : 0}
          items={[
            { value: 0, text: 'AM', dimmed: isHalfDimmed(held, 0, min, max) },
            { value: 1, text: 'PM', dimmed: isHalfDimmed(held, 1, min, max) },
          ]}
          onMove={(v) => onMove(halfWheelEdit(v))}
          onRest={(v) => onRest(halfWheelEdit(v))}
        />
      )}
    </div>
  );
}
