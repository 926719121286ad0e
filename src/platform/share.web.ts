import { showToast } from './toast';
import type { ShareFn } from './types';

function dataUrlToFile(dataUrl: string, name: string): File | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
  return new File([bytes], name, { type: match[1] });
}

/**
 * The Web Share API where the browser has it (with the picture as a file where it can
 * share files); otherwise the text is copied to the clipboard.
 */
export const share: ShareFn = async ({ title, message, url }) => {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const attachment = url?.startsWith('data:') ? dataUrlToFile(url, 'picture.png') : null;
  const link = url && !url.startsWith('data:') ? url : undefined;
  if (nav?.share) {
    const withFile: ShareData = { title, text: message, files: attachment ? [attachment] : [] };
    if (attachment && nav.canShare?.(withFile)) {
      await nav.share(withFile);
      return;
    }
    await nav.share({ title, text: message, url: link });
    return;
  }
  const text = link ? `${message}\n${link}` : message;
  await nav?.clipboard?.writeText(text);
  showToast('Copied to the clipboard');
};
