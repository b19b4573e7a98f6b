/** Where the app reads "now": the device clock in the app, a scripted one in tests. */
export interface Clock<T> {
  now(): T;
}

/** The device clock, read through a value type's own reading of it. */
export function deviceClock<T>(read: () => T): Clock<T> {
  return { now: () => read() };
}
