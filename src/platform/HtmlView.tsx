import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { openLink } from './links';
import type { HtmlViewProps } from './types';

/** Links tapped inside the document open outside the view. */
function keepInside(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false) return true;
  if (request.url === 'about:blank' || request.url.startsWith('data:')) return true;
  openLink(request.url).catch(() => undefined);
  return false;
}

export function HtmlView({ html, title, testID, transparent, style }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ html }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={keepInside}
      showsVerticalScrollIndicator={false}
      style={[transparent && styles.transparent, style]}
    />
  );
}

const styles = StyleSheet.create({ transparent: { backgroundColor: 'transparent' } });
