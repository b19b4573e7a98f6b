// Whether a user was signed in when the app last knew, kept on the device: the built page reads
// it before any of the app's script has loaded, to draw the progress indicator rather than the
// login form for a user who will be signed in. It holds no secret: "1", or nothing.

/** The key in `localStorage`; the built page's first script reads it too. */
export const SESSION_HINT_KEY = 'zentrovia:sesion';

export function readSessionHint(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    // Storage refused (a private mode): no hint.
    return false;
  }
}

export function writeSessionHint(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(SESSION_HINT_KEY, '1');
    else localStorage.removeItem(SESSION_HINT_KEY);
  } catch {
    // Storage refused: the next start draws the login form first, as without a hint.
  }
}
