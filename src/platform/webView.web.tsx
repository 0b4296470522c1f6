import React, { createElement, useEffect, useRef } from 'react';
import type { WebPageProps, WebViewAdapter } from './types';

/**
 * The server's HTML in a frame sandboxed with every permission off: no scripts, no forms,
 * no pop-ups and no navigation of the app's page. Its links open in a new tab (the page's
 * `<base target="_blank">`), which the sandbox refuses, so they go nowhere.
 */
function WebPage({ uri, onCreated, title }: WebPageProps): React.ReactElement {
  const created = useRef(onCreated);
  useEffect(() => created.current?.(), []);
  return createElement('iframe', {
    src: uri,
    sandbox: '',
    title: title ?? 'page',
    referrerPolicy: 'no-referrer',
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: 'transparent' },
  });
}

export const webView: WebViewAdapter = { WebPage };
