import { htmlDocument } from '../../widgets/htmlDocument';
import { colors } from '../../theme';

/**
 * The complete HTML document the page viewer hands to the web view. The title and the
 * content come from the firm's own backend as HTML and are inserted as they are, so that
 * their markup renders; the web view is sandboxed away from the app.
 */
const STYLE = `
  html { scrollbar-width: none; }
  html::-webkit-scrollbar { display: none; }
  body {
    margin: 0;
    padding: 20px;
    font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif;
    font-size: 16px;
    line-height: 1.6;
    color: ${colors.pageText};
  }
  h1 {
    font-size: 24px;
    text-align: left;
    color: ${colors.text};
    margin-top: 0;
    margin-bottom: 20px;
  }
  p { margin: 0 0 15px; }
`;

export function pageDocument(title: string, content: string): string {
  return htmlDocument(STYLE, `\n<h1>${title}</h1>\n<div class="content">${content}</div>\n`);
}
