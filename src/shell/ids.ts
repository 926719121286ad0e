import type { Id } from '../backend/records';

/**
 * The app's addresses: readable paths for the browsing and information screens and the tabs,
 * the same on the web (the address bar) and on the phone (quarvel:// and app links).
 *
 * Ids travel as the backend gave them, a number or a text, and a screen can tell the two
 * apart (the product detail reloads when 5 becomes "5"), so an address keeps them apart too:
 * a number is written as itself, a text as itself unless it would read back as a number or
 * starts with the marker, in which case the marker goes in front. So 5 is `/product/5`, "5"
 * is `/product/~5`, "lamp" is `/product/lamp` and "042" (no number's own writing) stays
 * `/product/042`.
 */

const TEXT_MARK = '~';

/** Whether the text is how JavaScript itself writes some number (so it reads back as one). */
function isNumberWriting(text: string): boolean {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && String(value) === text;
}

/** One id as a path segment, percent-encoded ("/", "&", blanks and all). */
export function printId(id: Id): string {
  if (typeof id === 'number') return encodeURIComponent(String(id));
  // An empty segment would vanish, and "." or ".." would be taken by the browser as steps
  // up the path (percent-encoded too), so these are marked as well.
  const needsMark =
    isNumberWriting(id) || id.startsWith(TEXT_MARK) || id === '' || id === '.' || id === '..';
  const marked = needsMark ? `${TEXT_MARK}${id}` : id;
  return encodeURIComponent(marked);
}

/** The id a path segment names; null when the segment is not decodable. */
export function parseId(segment: string): Id | null {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (text.startsWith(TEXT_MARK)) return text.slice(TEXT_MARK.length);
  return isNumberWriting(text) ? Number(text) : text;
}
