import { htmlDocument } from '../../widgets/htmlDocument';
import { radii } from '../../theme';

// Pictures and embedded frames of the description never overflow the view, whatever
// size the description's own markup gives them.
const STYLE_SHEET = [
  'body { font-family: sans-serif; line-height: 1.6; padding: 10px; margin: 0; }',
  `img { width: 100% !important; height: auto !important; border-radius: ${radii.sm}px; }`,
  `iframe { width: 100% !important; border-radius: ${radii.sm}px; }`,
].join('\n');

/** The complete document the description view renders; the description goes in unescaped. */
export function descriptionDocument(description: string): string {
  return htmlDocument(`\n${STYLE_SHEET}\n`, description);
}
