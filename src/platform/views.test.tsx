/*
 * Checks the props and decisions that the phone adapters pass to their libraries, not what those
 * libraries draw. The web view tests take the props of the mocked native element and call its
 * navigation handler directly, with Linking spied on so nothing really opens. The picture tests
 * map a priority to fetch settings, and the last test covers where the version name comes from.
 */
import { render, screen } from '@testing-library/react-native';
import * as Application from 'expo-application';
import React from 'react';
import { Linking } from 'react-native';
import { CachedImage } from './cachedImage';
import { packageInfo } from './packageInfo';
import { webView } from './webView';

// The phone views and the package info against their libraries mocked at the boundary (expo-image
// is a plain element in the jest setup; the web view is one here).
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { createElement } = require('react') as typeof import('react');
  return { WebView: (props: Record<string, unknown>) => createElement('NativeWebView', props) };
});
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.0' }));

afterEach(() => {
  // Also puts back properties changed with replaceProperty, so the native version is 1.4.0 again
  // after a test that nulls it.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('the web view', () => {
  const PAGE = 'data:text/html;base64,PGgxPkhpPC9oMT4=';

  // Renders the page and returns the props given to the native element, so a test can call the
  // navigation handler as the library would.
  function mount(onCreated?: () => void) {
    render(<webView.WebPage uri={PAGE} title="Terms" onCreated={onCreated} />);
    return screen.UNSAFE_getByType('NativeWebView' as never).props as {
      javaScriptEnabled: boolean;
      allowFileAccess: boolean;
      accessibilityLabel: string;
      onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    };
  }

  test('shows the page with scripts and file access off, and tells once that it exists', () => {
    const created = jest.fn();
    const view = mount(created);
    expect(view).toMatchObject({ javaScriptEnabled: false, allowFileAccess: false, accessibilityLabel: 'Terms' });
    expect(created).toHaveBeenCalledTimes(1);
  });

  // The page itself and the blank page stay in the view. Web and mail links are refused there but
  // handed to the system. The javascript: and file: addresses match neither rule, so they are
  // refused and openURL is not called.
  test.each([
    [PAGE, true, false],
    ['about:blank', true, false],
    ['https://tivra.example/help', false, true],
    ['mailto:help@tivra.example', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/hosts', false, false],
  ])('a navigation to %s: stays %s, opens in the system browser %s', (url, stays, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(mount().onShouldStartLoadWithRequest({ url })).toBe(stays);
    expect(open.mock.calls).toEqual(opens ? [[url]] : []);
  });

  test('a link the system cannot open is refused without an error', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    expect(mount().onShouldStartLoadWithRequest({ url: 'https://tivra.example' })).toBe(false);
    // Gives the rejected openURL promise a turn, so its catch handler runs while the test is still
    // active.
    await Promise.resolve();
  });
});

describe('the cached picture', () => {
  // An absent priority means normal and lazy; high also switches loading to eager.
  test.each([
    [undefined, { priority: 'normal', loading: 'lazy' }],
    ['high', { priority: 'high', loading: 'eager' }],
  ] as const)('with priority %s it is fetched %o, from the memory and disk caches', (priority, fetched) => {
    render(<CachedImage uri="https://cdn/p.jpg" priority={priority} onLoad={() => {}} onError={() => {}} />);
    expect(screen.UNSAFE_getByType('ExpoImage' as never).props).toMatchObject({
      source: { uri: 'https://cdn/p.jpg' },
      cachePolicy: 'memory-disk',
      recyclingKey: 'https://cdn/p.jpg',
      ...fetched,
    });
  });
});

describe('the package info', () => {
  test("the version name is the native app's; without one, the app config's", async () => {
    expect(await packageInfo.versionName()).toBe('1.4.0');
    jest.replaceProperty(Application, 'nativeApplicationVersion', null);
    // Pins only that the native value is no longer used, not which text the app config supplies.
    expect(await packageInfo.versionName()).not.toBe('1.4.0');
  });
});
