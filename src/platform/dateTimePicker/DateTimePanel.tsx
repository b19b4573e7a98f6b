import { useState } from 'react';
import { monthTitle } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { DayGrid } from './DayGrid';
import { MonthYearWheels } from './MonthYearWheels';
import { PanelFooter } from './PanelFooter';
import { PanelHeader } from './PanelHeader';
import {
  amPmSwitched,
  clampMonth,
  compareMonths,
  dayTapped,
  monthWheelMoved,
  nextMonth,
  previousMonth,
  timeWheelMoved,
  type PickerDateTime,
  type PickerFields,
  type YearMonth,
} from './rules';
import { TimeWheels } from './TimeWheels';

type PanelView = 'grid' | 'months' | 'time';

export interface DateTimePanelProps {
  held: PickerFields;
  min: PickerDateTime;
  max: PickerDateTime;
  marked: PickerDateTime;
  label: string;
  use24Hour: boolean;
  onReport: (fields: PickerFields) => void;
}

/** The panel: a header, the day grid or one of the wheels in its place, and the footer. */
export function DateTimePanel({
  held,
  min,
  max,
  marked,
  label,
  use24Hour,
  onReport,
}: DateTimePanelProps) {
  const [view, setView] = useState<PanelView>('grid');
  const [shown, setShown] = useState<YearMonth>({ year: held.year, month: held.month });
  // Re-rendering hands the wheels their values again, turning a wheel back after a refused move.
  const [, setTurns] = useState(0);
  const turnBack = () => setTurns((n) => n + 1);

  const canGoBack = compareMonths(shown, min) > 0;
  const canGoOn = compareMonths(shown, max) < 0;
  const wheelMonth = clampMonth(shown.year, shown.month, min, max);
  const titled = view === 'months' ? wheelMonth : shown;

  const moveTime = (hour: number, minute: number) => {
    const outcome = timeWheelMoved(held, hour, minute, min, max);
    if (outcome.report) onReport(outcome.report);
    turnBack();
  };
  const moveMonth = (year: number, month: number) => {
    const target = clampMonth(year, month, min, max);
    if (compareMonths(target, wheelMonth) !== 0) {
      setShown(target);
      onReport(monthWheelMoved(held, target.year, target.month, min, max));
    }
    turnBack();
  };
  const switchHalf = (toPm: boolean) => {
    if (toPm === held.hour >= 12) return;
    if (view === 'time') moveTime((held.hour + 12) % 24, held.minute);
    else onReport(amPmSwitched(held));
  };
  const toggle = (target: PanelView) => {
    if (view === target) return setView('grid');
    if (target === 'months') setShown(wheelMonth);
    setView(target);
  };

  return (
    <div className="zv-dtp-panel">
      <PanelHeader
        title={monthTitle(localDate(titled.year, titled.month))}
        monthsOpen={view === 'months'}
        canGoBack={canGoBack}
        canGoOn={canGoOn}
        onToggleMonths={() => toggle('months')}
        onPrevious={() => setShown(previousMonth(shown))}
        onNext={() => setShown(nextMonth(shown))}
      />
      <div className="zv-dtp-body">
        {view === 'months' ? (
          <MonthYearWheels shown={wheelMonth} min={min} max={max} onMove={moveMonth} />
        ) : view === 'time' ? (
          <TimeWheels held={held} min={min} max={max} use24Hour={use24Hour} onMove={moveTime} />
        ) : (
          <DayGrid
            shown={shown}
            held={held}
            min={min}
            max={max}
            marked={marked}
            onDay={(day) => onReport(dayTapped(held, shown.year, shown.month, day))}
            onSwipe={(forward) => {
              if (forward && canGoOn) setShown(nextMonth(shown));
              if (!forward && canGoBack) setShown(previousMonth(shown));
            }}
          />
        )}
      </div>
      <PanelFooter
        label={label}
        hour={held.hour}
        minute={held.minute}
        use24Hour={use24Hour}
        timeOpen={view === 'time'}
        onToggleTime={() => toggle('time')}
        onHalf={switchHalf}
      />
    </div>
  );
}
