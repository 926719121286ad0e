/**
 * A complete HTML document for the web view: the phone's viewport, a style sheet and a
 * body given as HTML. The body goes in as it is, so that its markup renders; the web view
 * that shows it keeps it away from the app.
 */
export function htmlDocument(styleSheet: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `<style>${styleSheet}</style>`,
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n');
}
