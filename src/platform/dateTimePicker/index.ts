// Date-time picker widget: a button showing a date and time that opens a panel beside it
// (scaled down where the screen is too small for it) with a month day grid, month-and-year
// wheels and looping hour and minute wheels (and an AM/PM wheel), all our own wheel column.
// Needs: the held value (any object with the calendar fields of `PickerDateTime`), a minimum
// and a maximum, and a factory that makes the app's own value from picked fields.
// Reports: every change made in the panel at once through `onChange`, each item a wheel moves
// to included (a tapped day is not held to the bounds; the wheels are).
export { DateTimePickerButton } from './DateTimePickerButton';
export type { DateTimePickerButtonProps } from './DateTimePickerButton';
export type { PickerDateTime, PickerFields } from './rules';
