import { expect, type Page } from '@playwright/test';

/** The service worker's cache of the pictures shown. */
export const CACHE_DE_IMAGENES = 'tramontela-pictures-v1';

/**
 * Waits until the service worker is activated: the shell is kept and every later load of the
 * app is served by it. The page itself may stay uncontrolled: the worker claims the pages open
 * when it activates, and one that was still loading then is not among them (the browser's
 * rule), so no `controllerchange` comes for it. Its next load is controlled.
 */
export async function esperarServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (!active || active.state === 'activated') return;
    await new Promise<void>((listo) =>
      active.addEventListener('statechange', () => active.state === 'activated' && listo()),
    );
  });
}

/** The URLs the page's origin keeps, by cache. */
export const urlsEnCaches = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    const porCache: Record<string, string[]> = {};
    for (const nombre of await caches.keys()) {
      porCache[nombre] = (await (await caches.open(nombre)).keys()).map((r) => r.url);
    }
    return porCache;
  });

/** Waits until the picture has been drawn (the browser has its pixels). */
export async function esperarImagen(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}
