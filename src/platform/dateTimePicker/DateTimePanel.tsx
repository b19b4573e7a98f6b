/*
 * Lays out the open picker panel, whose body holds the day grid, the month wheels or the time
 * wheels, one at a time. The held value belongs to the parent: changes made in the views go
 * through the handlers of `usePanelReports`, which is given `onReport`, and the parent passes the
 * new value back as `held`. The month on display is separate from it, so the header can turn pages
 * from `shown` while `held` stays the parent's.
 */
import { useState, type CSSProperties } from 'react';
import { monthTitle } from '../dateTexts';
import { localDate } from '../dateTimeFields';
import { DayGrid } from './DayGrid';
import { MonthYearWheels } from './MonthYearWheels';
import { PanelFooter } from './PanelFooter';
import { PanelHeader } from './PanelHeader';
import {
  clampMonth,
  compareMonths,
  nextMonth,
  previousMonth,
  type PickerDateTime,
  type PickerFields,
} from './rules';
import { TimeWheels } from './TimeWheels';
import { usePanelReports } from './usePanelReports';

/**
 * The grid is the resting view: both toggles return to it.
 */
type PanelView = 'grid' | 'months' | 'time';

export interface DateTimePanelProps {
  /**
   * Carries the panel's full size and, on a small screen, the scale that fits it into the caller's
   * clipped box.
   */
  style: CSSProperties;
  held: PickerFields;
  min: PickerDateTime;
  max: PickerDateTime;
  marked: PickerDateTime;
  label: string;
  use24Hour: boolean;
  onReport: (fields: PickerFields) => void;
}

/**
 * The panel: a header, the day grid or one of the wheels in its place, and the footer. Its
 * texts are en-US and marked English, but for the footer's label, which is the caller's.
 */
export function DateTimePanel({
  style,
  held,
  min,
  max,
  marked,
  label,
  use24Hour,
  onReport,
}: DateTimePanelProps) {
  const [view, setView] = useState<PanelView>('grid');
  const { shown, show, moveTime, restTime, moveMonth, switchHalf, tapDay } = usePanelReports(
    held,
    min,
    max,
    onReport,
  );

  // Both limits are strict: with `shown` in the month of `min` the comparison gives 0, and there
  // is no going back.
  const canGoBack = compareMonths(shown, min) > 0;
  const canGoOn = compareMonths(shown, max) < 0;
  // The wheels and the title above them use the month held to the bounds, while the grid's title
  // follows `shown` as it is, so that the title matches the view below it.
  const wheelMonth = clampMonth(shown.year, shown.month, min, max);
  const titled = view === 'months' ? wheelMonth : shown;

  const toggle = (target: PanelView) => {
    // A second tap on the same toggle closes its view; a tap on the other one switches straight
    // over, from months to time for example, without passing through the grid.
    if (view === target) return setView('grid');
    // Moves the display to the month the wheels start from, so that closing them untouched leaves
    // the grid on that same month.
    if (target === 'months') show(wheelMonth);
    setView(target);
  };

  return (
    <div className="zv-dtp-panel" style={style}>
      <PanelHeader
        title={monthTitle(localDate(titled.year, titled.month))}
        monthsOpen={view === 'months'}
        canGoBack={canGoBack}
        canGoOn={canGoOn}
        onToggleMonths={() => toggle('months')}
        onPrevious={() => show(previousMonth(shown))}
        onNext={() => show(nextMonth(shown))}
      />
      <div className="zv-dtp-body" lang="en">
        {view === 'months' ? (
          <MonthYearWheels shown={wheelMonth} min={min} max={max} onMove={moveMonth} />
        ) : view === 'time' ? (
          <TimeWheels
            held={held}
            min={min}
            max={max}
            use24Hour={use24Hour}
            onMove={moveTime}
            onRest={restTime}
          />
        ) : (
          <DayGrid
            shown={shown}
            held={held}
            min={min}
            max={max}
            marked={marked}
            onDay={tapDay}
            onSwipe={(forward) => {
              // The header receives the limits as flags, but a swipe has to be checked here, or it
              // could turn past the month of `min` or `max`.
              if (forward && canGoOn) show(nextMonth(shown));
              if (!forward && canGoBack) show(previousMonth(shown));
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
        onHalf={(toPm) => switchHalf(toPm, view === 'time')}
      />
    </div>
  );
}
