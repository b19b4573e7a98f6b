import { IonPicker } from '@ionic/react';
import { monthNames } from '../dateTexts';
import { compareMonths, type PickerDateTime, type YearMonth } from './rules';
import { WheelColumn } from './WheelColumn';

const MONTH_NAMES = monthNames();

/** A month wheel and a year wheel over the minimum's month to the maximum's month. */
export function MonthYearWheels(props: {
  /** The month the wheels show, already within the range. */
  shown: YearMonth;
  min: PickerDateTime;
  max: PickerDateTime;
  onMove: (year: number, month: number) => void;
}) {
  const { shown, min, max, onMove } = props;
  const outOfRange = (month: number) =>
    compareMonths({ year: shown.year, month }, min) < 0 ||
    compareMonths({ year: shown.year, month }, max) > 0;
  const years = [];
  for (let y = min.year; y <= max.year; y++) years.push(y);
  return (
    <IonPicker className="zv-dtp-wheels">
      <WheelColumn
        label="Month"
        value={shown.month}
        items={MONTH_NAMES.map((text, i) => ({ value: i + 1, text, dimmed: outOfRange(i + 1) }))}
        onPick={(m) => onMove(shown.year, m)}
      />
      <WheelColumn
        label="Year"
        value={shown.year}
        items={years.map((y) => ({ value: y, text: String(y), dimmed: false }))}
        onPick={(y) => onMove(y, shown.month)}
      />
    </IonPicker>
  );
}
