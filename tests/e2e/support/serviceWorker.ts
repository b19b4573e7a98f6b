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

/** A message a page script sent to its service worker over a channel of its own. */
export interface MensajeAlWorker {
  eventType: unknown;
  eventId: unknown;
  /** What came back on the channel, in order, while the sender kept it open. */
  respuestas: unknown[];
}

/**
 * Records, from the page's start, every message posted to a service worker with a port of a
 * new channel, and the replies on that channel; yields a reader of the record.
 */
export async function vigilarMensajesAlWorker(
  page: Page,
): Promise<() => Promise<MensajeAlWorker[]>> {
  await page.addInitScript(() => {
    const enviados: MensajeAlWorker[] = [];
    (window as unknown as { __mensajesAlWorker: MensajeAlWorker[] }).__mensajesAlWorker = enviados;
    // The sender's end of each channel, found from the end it transfers.
    const propios = new WeakMap<MessagePort, MessagePort>();
    window.MessageChannel = class extends MessageChannel {
      constructor() {
        super();
        propios.set(this.port2, this.port1);
      }
    };
    const enviar = ServiceWorker.prototype.postMessage as (m: unknown, t?: unknown) => void;
    ServiceWorker.prototype.postMessage = function (
      this: ServiceWorker,
      mensaje: unknown,
      t?: unknown,
    ) {
      const transferidos = Array.isArray(t) ? t : ((t as { transfer?: unknown[] })?.transfer ?? []);
      const propio =
        transferidos.length > 0 ? propios.get(transferidos[0] as MessagePort) : undefined;
      if (propio) {
        const { eventType, eventId } = (mensaje ?? {}) as Record<string, unknown>;
        const registro: MensajeAlWorker = { eventType, eventId, respuestas: [] };
        enviados.push(registro);
        propio.addEventListener('message', (e) => registro.respuestas.push(e.data));
      }
      enviar.call(this, mensaje, t);
    } as ServiceWorker['postMessage'];
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __mensajesAlWorker: MensajeAlWorker[] }).__mensajesAlWorker,
    );
}
