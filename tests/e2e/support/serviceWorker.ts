import { expect, type Page } from '@playwright/test';

/** The service worker's cache of the pictures shown. */
export const CACHE_DE_IMAGENES = 'tramontela-pictures-v1';

/** Waits until the service worker is active and controls the page. */
export async function esperarServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((listo) =>
      navigator.serviceWorker.addEventListener('controllerchange', listo, { once: true }),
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
