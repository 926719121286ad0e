import { productDescription } from '../../backend/decode';

// Pictures and embedded frames of the description never overflow the view, whatever
// size the description's own markup gives them.
const STYLE_SHEET = [
  'body { font-family: sans-serif; line-height: 1.6; padding: 10px; margin: 0; }',
  'img { width: 100% !important; height: auto !important; border-radius: 10px; }',
  'iframe { width: 100% !important; border-radius: 10px; }',
].join('\n');

/**
 * The complete document the description view renders. The description is the firm's own
 * HTML and goes in unescaped; the view that shows it keeps it away from the app.
 */
export function descriptionDocument(product: unknown): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<style>\n${STYLE_SHEET}\n</style>`,
    '</head>',
    `<body>${productDescription(product)}</body>`,
    '</html>',
  ].join('\n');
}
