// Presses on the built page's first screen before the app's script has run: the page's first
// script holds them (scripts/build/first-screen-plugin.mjs) until the app says it has taken
// the screen over, and then carries them out, in order, on the elements still in the page.

/** The page's global through which the app tells its first script to let the presses go. */
export const EARLY_PRESSES = 'zentroviaEarlyPresses';

/** The screen is the app's: the held presses are carried out. Nothing in the dev server. */
export function replayEarlyPresses(win: Window = window): void {
  (win as unknown as Record<string, (() => void) | undefined>)[EARLY_PRESSES]?.();
}
