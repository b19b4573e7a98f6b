// Month calendar widget: a six-week month with coloured dots per day and, beneath it, the
// agenda of the selected day.
// Needs: a `CalendarDataSource` (any object with the members in ./types; the widget imports
// nothing of the app). Reads it whole at creation and on a 'reset', drops records on a
// 'remove', and adds on an 'add'; a record the source calls pending (`isPending`) is drawn as
// not saved yet, with `pendingText` for screen readers in its agenda entry.
// Reports: each tap and long press through `onTap` / `onLongPress`, with the date, the
// records hit and which element was hit (`CalendarTapDetails`).
// Read as a grid named by the month's title (a heading of level `titleLevel`), the selected
// day marked selected, its English texts marked `lang="en"`. Keys on a focused day cell (one
// cell in the tab order): arrows by day and week, PageUp/PageDown by month (Shift: by year),
// Home/End to the week's ends, Ctrl+Home/End to the month's, the month turning as a swipe
// turns it; Enter or Space reports a tap, Delete a long press (see `deleteKeyPress`).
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
