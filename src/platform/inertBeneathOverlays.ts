// While an overlay that blocks the screen is presented (a modal dialog, an alert, a popover with
// a backdrop: those the toolkit traps the focus in), everything else in the toolkit's app root
// is inert, covered dialogs included. The toolkit marks its panel `aria-modal`, which Chromium
// does not act on: without this, a screen reader in a dialog still reaches the dialog beneath
// and the page, with their own "Cerrar" and the rest. What lies outside the app root, the
// app-wide message area, stays live.
//
// Timing, against the toolkit's focus handling: it takes the focused element (to give the focus
// back later) and blurs it before the overlay's "will present", where the rest becomes inert;
// and it gives the focus back after "did dismiss", when the overlay beneath has been freed at
// "will dismiss". Its trap keeps Tab in the top overlay by sending the focus back when it lands
// outside; with the rest inert, two guards just outside the overlay are where it lands.

/** The overlays in the order they were presented, each with what watches its removal. */
const presented = new Map<Element, MutationObserver>();
const madeInert = new Set<Element>();

/** Focusable, unseen, and nothing to a reader: the trap sends the focus on at once. */
function focusGuard(): HTMLElement {
  const guard = document.createElement('span');
  guard.tabIndex = 0;
  guard.style.cssText =
    'position:fixed;top:0;left:0;width:1px;height:1px;overflow:hidden;clip-path:inset(50%)';
  return guard;
}
const guards = [focusGuard(), focusGuard()] as const;

interface OverlayElement extends Element {
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/** As the toolkit decides which overlays trap the focus. */
function blocksScreen(overlay: OverlayElement): boolean {
  return (
    overlay.tagName !== 'ION-TOAST' && overlay.showBackdrop !== false && overlay.focusTrap !== false
  );
}

const OVERLAY = 'ion-modal, ion-popover, ion-alert, ion-toast, ion-action-sheet, ion-loading';

/**
 * Every sibling of `top` and of its ancestors up to the app root becomes inert, but for the
 * overlays that neither block the screen nor lie beneath it: those not shown (the toolkit
 * keeps them in the app root, ready to open) and those that leave the screen usable (a
 * picker's panel opens over its dialog and is used with it).
 */
function inertAround(top: Element, root: Element): void {
  for (let node = top; node !== root && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      if (sibling.matches(OVERLAY) && !presented.has(sibling)) continue;
      sibling.setAttribute('inert', '');
      madeInert.add(sibling);
    }
  }
}

function update(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  for (const guard of guards) guard.remove();
  // Gone with their screen (the whole app root taken out), unseen by their watcher.
  for (const [overlay, observer] of presented) {
    if (overlay.isConnected) continue;
    observer.disconnect();
    presented.delete(overlay);
  }
  const top = [...presented.keys()].at(-1);
  const root = top?.closest('ion-app');
  if (!top || !root) return;
  inertAround(top, root);
  // Before the overlay (Shift+Tab from its first control) and at the end of the app root (Tab
  // from its last one, or from a panel it opened, which comes after it).
  top.before(guards[0]);
  root.append(guards[1]);
}

function forget(overlay: Element): void {
  const observer = presented.get(overlay);
  if (!observer) return;
  observer.disconnect();
  presented.delete(overlay);
  update();
}

/** An overlay taken out of the page without closing (its screen gone) frees the rest too. */
function watchRemoval(overlay: Element): MutationObserver {
  let parent = overlay.parentNode;
  const observer = new MutationObserver(() => {
    if (!overlay.isConnected) return forget(overlay);
    if (overlay.parentNode === parent) return;
    parent = overlay.parentNode;
    observer.disconnect();
    if (parent) observer.observe(parent, { childList: true });
  });
  if (parent) observer.observe(parent, { childList: true });
  return observer;
}

for (const kind of ['Modal', 'Alert', 'Popover']) {
  document.addEventListener(`ion${kind}WillPresent`, (e) => {
    const overlay = e.target;
    if (!(overlay instanceof Element) || !blocksScreen(overlay) || presented.has(overlay)) return;
    presented.set(overlay, watchRemoval(overlay));
    update();
  });
  for (const end of ['WillDismiss', 'DidDismiss']) {
    document.addEventListener(`ion${kind}${end}`, (e) => {
      if (e.target instanceof Element) forget(e.target);
    });
  }
}
