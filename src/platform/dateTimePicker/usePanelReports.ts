import { useRef, useState } from 'react';
import type { MonthEdit } from './MonthYearWheels';
import {
  amPmSwitched,
  clampMonth,
  compareMonths,
  dayTapped,
  monthWheelMoved,
  timeWheelRested,
  timeWheelStepped,
  type PickerDateTime,
  type PickerFields,
  type TimeEdit,
  type YearMonth,
} from './rules';

/**
 * The month the panel shows, and what each action in the panel reports. A wheel may report
 * several moves before the next render, so each builds on the value the one before reported.
 */
export function usePanelReports(
  held: PickerFields,
  min: PickerDateTime,
  max: PickerDateTime,
  onReport: (fields: PickerFields) => void,
) {
  const [shown, setShown] = useState<YearMonth>({ year: held.year, month: held.month });
  const latest = useRef({ held, shown });
  latest.current = { held, shown };
  const report = (fields: PickerFields) => {
    latest.current.held = fields;
    onReport(fields);
  };
  const show = (month: YearMonth) => {
    latest.current.shown = month;
    setShown(month);
  };

  /** A time wheel passed an item: reported when within the bounds. */
  const moveTime = (edit: TimeEdit) => {
    const now = latest.current.held;
    const { hour, minute } = edit(now);
    const moved = timeWheelStepped(now, hour, minute, min, max);
    if (moved) report(moved);
  };
  /** A time wheel came to rest: outside the bounds it turns back to the nearest one. */
  const restTime = (edit: TimeEdit) => {
    const now = latest.current.held;
    const { hour, minute } = edit(now);
    const outcome = timeWheelRested(now, hour, minute, min, max);
    if (outcome.report) report(outcome.report);
  };
  const moveMonth = (edit: MonthEdit) => {
    const { held: now, shown: before } = latest.current;
    const from = clampMonth(before.year, before.month, min, max);
    const to = edit(from);
    const target = clampMonth(to.year, to.month, min, max);
    if (compareMonths(target, from) === 0) return;
    show(target);
    report(monthWheelMoved(now, target.year, target.month, min, max));
  };
  /** The AM/PM switch: with the time wheels open it turns them, as a wheel coming to rest. */
  const switchHalf = (toPm: boolean, wheelsOpen: boolean) => {
    const now = latest.current.held;
    if (toPm === now.hour >= 12) return;
    if (wheelsOpen) restTime(({ hour, minute }) => ({ hour: (hour + 12) % 24, minute }));
    else report(amPmSwitched(now));
  };
  const tapDay = (day: number) => {
    const { held: now, shown: month } = latest.current;
    report(dayTapped(now, month.year, month.month, day));
  };

  return { shown, show, moveTime, restTime, moveMonth, switchHalf, tapDay };
}
