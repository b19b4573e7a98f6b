import { Capacitor } from '@capacitor/core';
import { isOverlayOpen } from './hardwareBack';

const MARCA = 'zentroviaSuperpuesto';
const ABIERTOS = ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent'];
const CERRADOS = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];

let registrado = false;

/**
 * The back action of a phone's browser (and of the installed web app) is a step back in
 * the page's history. Each open overlay gets a history entry of its own, so that step closes
 * the topmost overlay (through the toolkit's back-button handling, as in the Android shell)
 * instead of leaving the app. An overlay closed in any other way takes its entry back.
 */
export function registerBrowserBack(win: Window = window): void {
  if (registrado || Capacitor.isNativePlatform()) return;
  registrado = true;
  const doc = win.document;
  // Steps back that this module made itself, and overlays that a step back is closing.
  let pasosPropios = 0;
  let cerradosPorAtras = 0;

  for (const tipo of ABIERTOS) {
    doc.addEventListener(tipo, () => win.history.pushState({ [MARCA]: true }, ''));
  }
  for (const tipo of CERRADOS) {
    doc.addEventListener(tipo, () => {
      if (cerradosPorAtras > 0) {
        cerradosPorAtras--;
        return;
      }
      // Only ever step back over an entry of ours: never out of the app.
      if ((win.history.state as Record<string, unknown> | null)?.[MARCA]) {
        pasosPropios++;
        win.history.back();
      }
    });
  }
  win.addEventListener('popstate', () => {
    if (pasosPropios > 0) {
      pasosPropios--;
      return;
    }
    if (!isOverlayOpen(doc)) return;
    cerradosPorAtras++;
    doc.dispatchEvent(new Event('backbutton'));
  });
}
