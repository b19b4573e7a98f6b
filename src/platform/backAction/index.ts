// The phone's back action, one policy for the Android shell and the browser: an open picker
// panel closes first, then the topmost dialog, and only on a bare screen is the app left
// (the shell) or the page's history untouched (the browser).
// Needs: nothing but the document; call `registerBackAction` once at start-up.
import { registerBrowserBack } from './browserBack';
import { registerHardwareBack } from './hardwareBack';

export function registerBackAction(win: Window = window): void {
  registerHardwareBack(win.document);
  registerBrowserBack(win);
}
