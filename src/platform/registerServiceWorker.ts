import { Capacitor } from '@capacitor/core';
import { debugLog } from './debugLog';

/**
 * Registers the app-shell service worker of a production build in a browser. The Android
 * shell serves the app from the device already (and injects its bridge into the page,
 * which a cached page would lack), so it gets none; the dev server has none either.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => {
      debugLog(`No se pudo registrar el service worker: ${String(e)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
