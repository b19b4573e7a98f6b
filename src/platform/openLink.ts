import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/**
 * The address as it will be opened, or null when it is refused: only absolute `http:` and
 * `https:` addresses are handed on; other schemes, the empty text and text that does not
 * parse as an address are refused.
 */
export function openableAddress(text: string): string | null {
  if (text.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

/**
 * Hands a web address to an external application: the device's browser (or whichever
 * application handles it) on Android, a new browsing context on the web. Yields false when
 * the address is refused or nothing could open it.
 */
export async function openLink(address: string): Promise<boolean> {
  const url = openableAddress(address);
  if (url === null) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
  // With noopener the call yields no handle, so a blocked window cannot be told apart.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
