import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isShareCancelled } from './shareText';

/** A text file to hand to the user. */
export interface SharedFile {
  readonly name: string;
  /** Media type, e.g. "text/calendar". */
  readonly type: string;
  /** The content, written as UTF-8. */
  readonly text: string;
}

/** How the hand-over ended; a failure throws instead. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Long enough for the browser to have read the file it is saving. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the user: in the Android shell, written to the app's cache and offered in
 * the system share sheet; in a browser that can share files (phones), its share sheet;
 * elsewhere a download. Closing a share sheet without choosing yields 'cancelled'.
 */
export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) return shareFromShell(file);
  const blob = new File([file.text], file.name, { type: file.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
    try {
      await navigator.share({ files: [blob] });
      return 'shared';
    } catch (e) {
      if (isShareCancelled(e)) return 'cancelled';
      throw e;
    }
  }
  download(blob);
  return 'downloaded';
}

async function shareFromShell(file: SharedFile): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: file.text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  try {
    await Share.share({ files: [uri] });
    return 'shared';
  } catch (e) {
    if (isShareCancelled(e)) return 'cancelled';
    throw e;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
