// Month calendar widget: a six-week month with coloured dots per day and, beneath it, the
// agenda of the selected day.
// Needs: a `CalendarDataSource` (any object with the members in ./types; the widget imports
// nothing of the app). Reads it whole at creation and on a 'reset', drops records on a
// 'remove', and adds on an 'add'; a record the source calls pending (`isPending`) is drawn as
// not saved yet, with `pendingText` for screen readers in its agenda entry.
// Reports: each tap and long press through `onTap` / `onLongPress`, with the date, the
// records hit and which element was hit (`CalendarTapDetails`).
export { MonthCalendarView } from './MonthCalendarView';
export type { MonthCalendarHeaderStyle, MonthCalendarViewProps } from './MonthCalendarView';
export type {
  CalendarChangeKind,
  CalendarChangeListener,
  CalendarColor,
  CalendarDataSource,
  CalendarRecord,
  CalendarTapDetails,
  CalendarTarget,
  CalendarTime,
} from './types';
