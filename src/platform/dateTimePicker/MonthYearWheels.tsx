import { monthNames } from '../dateTexts';
import { compareMonths, type PickerDateTime, type YearMonth } from './rules';
import { WheelColumn } from './WheelColumn';

const MONTH_NAMES = monthNames();

/** What one wheel makes of the month shown: its own part replaced, the rest kept. */
export type MonthEdit = (shown: YearMonth) => YearMonth;

/**
 * A month wheel and a year wheel over the minimum's month to the maximum's month; months out
 * of range are dimmed. Each wheel reports its change of the month shown, as it turns and when
 * it comes to rest.
 */
export function MonthYearWheels(props: {
  /** The month the wheels show, already within the range. */
  shown: YearMonth;
  min: PickerDateTime;
  max: PickerDateTime;
  onMove: (edit: MonthEdit) => void;
}) {
  const { shown, min, max, onMove } = props;
  const outOfRange = (month: number) =>
    compareMonths({ year: shown.year, month }, min) < 0 ||
    compareMonths({ year: shown.year, month }, max) > 0;
  const toMonth = (month: number) => onMove(({ year }) => ({ year, month }));
  const toYear = (year: number) => onMove(({ month }) => ({ year, month }));
  const years = [];
  for (let y = min.year; y <= max.year; y++) years.push(y);
  return (
    <div className="zv-dtp-wheels">
      <WheelColumn
        label="Month"
        value={shown.month}
        items={MONTH_NAMES.map((text, i) => ({ value: i + 1, text, dimmed: outOfRange(i + 1) }))}
        onMove={toMonth}
        onRest={toMonth}
      />
      <WheelColumn
        label="Year"
        value={shown.year}
        items={years.map((y) => ({ value: y, text: String(y), dimmed: false }))}
        onMove={toYear}
        onRest={toYear}
      />
    </div>
  );
}
