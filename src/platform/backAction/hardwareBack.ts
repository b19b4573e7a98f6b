import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButtonEvent } from '@ionic/core';

/**
 * Priority of leaving the app: below the toolkit's own back-button handlers (overlays 100,
 * menus 99, router outlets 0), so an open picker panel closes first, then its dialog.
 */
export const EXIT_PRIORITY = -1;

/** The toolkit's overlays that can be open over a screen (transient messages are not). */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** Whether an overlay is shown; the toolkit hides a closed one with `overlay-hidden`. */
export function isOverlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
}

let registered = false;

/**
 * The hardware back action. Ionic turns the device's back button into `ionBackButton`
 * and closes the topmost overlay that allows it; when nothing else took the action and no
 * overlay is open, the bare main or login screen is showing and the app is left.
 */
export function registerHardwareBack(doc: Document = document): void {
  if (registered) return;
  registered = true;
  const leave = () =>
    void App.exitApp().catch(() => {
      // A browser has no app to leave.
    });
  // Whether the toolkit has started turning `backbutton` into `ionBackButton`.
  let toolkitTakesIt = false;
  doc.addEventListener('ionBackButton', (ev) => {
    toolkitTakesIt = true;
    (ev as BackButtonEvent).detail.register(EXIT_PRIORITY, () => {
      if (!isOverlayOpen(doc)) leave();
    });
  });
  if (Capacitor.isNativePlatform()) {
    // Android hands the back button to the page only while the App plugin has a listener.
    void App.addListener('backButton', () => {});
    // The first screen draws none of the toolkit: until the toolkit has started, a press
    // is on a bare screen (the gate's or the login screen) and leaves the app.
    doc.addEventListener('backbutton', () => {
      setTimeout(() => {
        if (!toolkitTakesIt) leave();
      });
    });
  }
}
