import { Capacitor } from '@capacitor/core';
import { isOverlayOpen } from './hardwareBack';

const MARK = 'zentroviaOverlay';
const OPENED = ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent'];
const CLOSED = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];

let registered = false;

/**
 * The back action of a phone's browser (and of the installed web app) is a step back in
 * the page's history. Each open overlay gets a history entry of its own, so that step closes
 * the topmost overlay (through the toolkit's back-button handling, as in the Android shell)
 * instead of leaving the app. An overlay closed in any other way takes its entry back.
 */
export function registerBrowserBack(win: Window = window): void {
  if (registered || Capacitor.isNativePlatform()) return;
  registered = true;
  const doc = win.document;
  // Steps back that this module made itself, and overlays that a step back is closing.
  let ownSteps = 0;
  let closingByBack = 0;

  for (const type of OPENED) {
    doc.addEventListener(type, () => win.history.pushState({ [MARK]: true }, ''));
  }
  for (const type of CLOSED) {
    doc.addEventListener(type, () => {
      if (closingByBack > 0) {
        closingByBack--;
        return;
      }
      // Only ever step back over an entry of ours: never out of the app.
      if ((win.history.state as Record<string, unknown> | null)?.[MARK]) {
        ownSteps++;
        win.history.back();
      }
    });
  }
  win.addEventListener('popstate', () => {
    if (ownSteps > 0) {
      ownSteps--;
      return;
    }
    if (!isOverlayOpen(doc)) return;
    closingByBack++;
    doc.dispatchEvent(new Event('backbutton'));
  });
}
