import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** A short text to hand to another application, with an optional web address. */
export interface SharedText {
  readonly title: string;
  readonly text: string;
  /** An absolute http(s) address; the shell's share sheet refuses any other. */
  readonly url?: string;
}

/** How the hand-over ended; a failure throws instead. */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The Share plugin's rejection when the user closes the system share sheet. */
const SHELL_SHARE_CANCELLED = 'Share canceled';

/** Whether a share sheet was closed without a choice, in the browser or in the shell. */
export function isShareCancelled(e: unknown): boolean {
  if (e instanceof DOMException) return e.name === 'AbortError';
  return e instanceof Error && e.message === SHELL_SHARE_CANCELLED;
}

/** What the clipboard gets where nothing can share: the text, then the address on its own line. */
export function copiedText({ text, url }: SharedText): string {
  return url ? `${text}\n${url}` : text;
}

/**
 * Offers the text in the Android shell's share sheet, else in the browser's (phones), else
 * copies it to the clipboard. Closing a share sheet without choosing yields 'cancelled'.
 */
export async function shareText(content: SharedText): Promise<TextShareOutcome> {
  const { title, text, url } = content;
  // No `url` key when there is none: the browser would share the page's own address for an
  // empty one, and the shell's sheet would refuse it.
  const data = url ? { title, text, url } : { title, text };
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share(data);
      return 'shared';
    }
    // Called before anything is awaited: the browser lets a page share only on a press.
    const canShare = typeof navigator.canShare !== 'function' || navigator.canShare(data);
    if (typeof navigator.share === 'function' && canShare) {
      await navigator.share(data);
      return 'shared';
    }
  } catch (e) {
    if (isShareCancelled(e)) return 'cancelled';
    throw e;
  }
  if (!navigator.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
  await navigator.clipboard.writeText(copiedText(content));
  return 'copied';
}
