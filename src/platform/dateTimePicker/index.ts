// Date-time picker widget: a button showing a date and time that opens a panel beside it
// with a month day grid, a month-and-year wheel and hour, minute (and AM/PM) wheels.
// Needs: the held value (any object with the calendar fields of `PickerDateTime`), a minimum
// and a maximum, and a factory that makes the app's own value from picked fields.
// Reports: every change made in the panel at once through `onChange` (a tapped day is not held
// to the bounds; the wheels are).
export { DateTimePickerButton } from './DateTimePickerButton';
export type { DateTimePickerButtonProps } from './DateTimePickerButton';
export type { PickerDateTime, PickerFields } from './rules';
