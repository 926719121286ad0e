import { showShareText } from './shareDialog.web';
import { showToast } from './toast';
import type { ShareFn } from './types';

function dataUrlToFile(dataUrl: string, name: string): File | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
  return new File([bytes], name, { type: match[1] });
}

const isAbort = (error: unknown) => (error as { name?: unknown } | null)?.name === 'AbortError';

async function copied(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.writeText) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Web Share API where the browser has it, with the picture as a file where it can share
 * files and the app's address of the item as the share's address. Where it has none, or
 * refuses (no user gesture left after the picture's download), the text goes to the
 * clipboard, and where that fails too it is shown for copying by hand. Closing the share
 * sheet is no failure.
 */
export const share: ShareFn = async ({ title, message, url, link }) => {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const attachment = url?.startsWith('data:') ? dataUrlToFile(url, 'picture.png') : null;
  const address = link ?? (url && !url.startsWith('data:') ? url : undefined);
  if (nav?.share) {
    try {
      const withFile: ShareData = { title, text: message, url: address, files: [] };
      if (attachment) withFile.files = [attachment];
      if (attachment && nav.canShare?.(withFile)) await nav.share(withFile);
      else await nav.share({ title, text: message, url: address });
      return;
    } catch (error) {
      if (isAbort(error)) return;
    }
  }
  const text = address ? `${message}\n${address}` : message;
  if (await copied(text)) showToast('Copied to the clipboard');
  else showShareText(title, text);
};
