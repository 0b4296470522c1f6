import React, { useEffect, useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import type * as WebViewLibrary from 'react-native-webview';
import { myPrint } from '../log/myPrint';
import type { WebPageProps, WebViewAdapter } from './types';

// Loaded with the first static page: the web view's set-up is no part of the app's start.
let library: typeof WebViewLibrary | null = null;
function sdk(): typeof WebViewLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, on purpose
  library ??= require('react-native-webview') as typeof WebViewLibrary;
  return library;
}

// Links that may leave for the system browser; anything else in the page goes nowhere.
const OUTSIDE = /^(https?|mailto|tel):/i;

/**
 * The server's HTML in the platform's web view, with scripts off. The view stays on the
 * page it was given: a link to the web opens in the system browser, any other navigation
 * is refused.
 */
function WebPage({ uri, onCreated, title }: WebPageProps): React.ReactElement {
  const { WebView } = sdk();
  const created = useRef(onCreated);
  useEffect(() => created.current?.(), []);
  return (
    <WebView
      accessibilityLabel={title}
      style={styles.page}
      source={{ uri }}
      originWhitelist={['*']}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      allowsLinkPreview={false}
      onShouldStartLoadWithRequest={(request) => {
        if (request.url === uri || request.url === 'about:blank') return true;
        if (OUTSIDE.test(request.url)) {
          Linking.openURL(request.url).catch((error: unknown) => myPrint('link not opened: ' + String(error)));
        }
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'transparent' } });

export const webView: WebViewAdapter = { WebPage };
