import { createElement } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps } from './types';
import { colors } from '../theme';

/** Links in the document open in a new tab rather than inside the frame. */
function withLinksOutside(html: string): string {
  const base = '<base target="_blank">';
  return html.includes('<head>') ? html.replace('<head>', `<head>${base}`) : base + html;
}

/**
 * A sandboxed frame without same-origin rights: the document's scripts run, but cannot
 * reach the app's storage or page.
 */
export function HtmlView({ html, title, testID, transparent, style }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        srcDoc: withLinksOutside(html),
        sandbox: 'allow-scripts allow-popups allow-popups-to-escape-sandbox',
        title,
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: transparent ? 'transparent' : colors.surface,
        },
      })}
    </View>
  );
}
