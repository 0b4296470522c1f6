/*
 * Renders the app, or calls the attribution and crash modules directly, on a fake platform, then
 * checks what the fakes recorded. Settings such as the OS name or a failing start go onto the
 * fakes before the app renders or the module is called. Expected counts such as one start or one
 * event hold only if the fakes' records are empty when a test begins. The crash tests compare
 * source and message pairs, which shows both that an error arrived and by which route.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { MyApp } from '../App';
import { sendAttributionEvent, startAttribution } from '../src/common/attribution';
import { ErrorBoundary } from '../src/framework/ErrorBoundary';
import { platform } from '../src/platform/registry';
import { FIRST_SCREEN_CAP_MS, firstScreenDrawn } from '../src/utils/afterFirstScreen';
import { type ErrorScope, installCrashHooks } from '../src/utils/crashHooks';
import type { Fakes } from './fakes';

/**
 * Asks the registry on every call instead of keeping a reference. The cast checks nothing at run
 * time, so the registry must already hold the fakes.
 */
const fakes = () => platform() as Fakes;

describe('start-up', () => {
  test.each([
    ['android', { backgroundColor: 'rgba(86, 98, 114, 1)', content: 'light' }],
    ['ios', { backgroundColor: 'rgba(255, 255, 255, 1)', content: 'dark' }],
  ] as const)('on %s the status bar is set before the root screen shows', async (os, style) => {
    fakes().os.os = os;
    await render(<MyApp />);
    expect(await screen.findByLabelText('Trending')).toBeTruthy();
    // Index 0 is the first style applied, so a wrong style that is corrected later still fails
    // here.
    expect(fakes().statusBar.applied[0]).toEqual(style);
  });

  test.each([
    ['works', false],
    ['fails', true],
  ])('"open app" is sent once the attribution start %s', async (_case, startFails) => {
    fakes().attribution.startFails = startFails;
    await render(<MyApp />);
    await waitFor(() => expect(fakes().attribution.events).toHaveLength(1));
    // A start that fails is recorded too, so the count is 1 in both cases.
    expect(fakes().attribution.starts).toHaveLength(1);
    expect(fakes().attribution.events[0]).toMatchObject({ name: 'open app', values: { 'open app': 'open app' } });
  });

  test('attribution starts only after the first feed row, then sends "open app"', async () => {
    await render(<MyApp />);
    expect(await screen.findByLabelText('Trending')).toBeTruthy();
    // Must be read before firstScreenDrawn(): zero here shows that the root screen alone does not
    // start attribution.
    expect(fakes().attribution.starts).toHaveLength(0);
    await act(async () => firstScreenDrawn());
    // Well before the cap that starts it on a launch that never shows a feed.
    await waitFor(() => expect(fakes().attribution.events).toHaveLength(1), { timeout: FIRST_SCREEN_CAP_MS / 2 });
    expect(fakes().attribution.starts).toHaveLength(1);
  });

  test.each([
    ['android', ''],
    ['ios', '1000000000'],
  ] as const)('on %s the attribution app id is %j', async (os, appId) => {
    fakes().os.os = os;
    await startAttribution();
    await sendAttributionEvent('sign_up');
    expect(fakes().attribution.starts[0]).toEqual({ devKey: 'localAttributionDevKey', appId, isDebug: true });
    expect(fakes().attribution.events[0].options.appId).toBe(appId);
  });

  test('a failed event send is absorbed', async () => {
    // Only the first call rejects. If sendAttributionEvent let that rejection through, the
    // resolves check would fail.
    jest.spyOn(fakes().attribution, 'logEvent').mockRejectedValueOnce(new Error('offline'));
    await expect(sendAttributionEvent('open app')).resolves.toBeUndefined();
  });
});

describe('crash reporting', () => {
  test('errors nobody caught, in a callback or a promise, become non-fatal records', () => {
    // React Native's own error guard: the runtime runs timers and event callbacks under it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a polyfill script, run for its effect
    require('@react-native/js-polyfills/error-guard');
    // This is the real global object, where the polyfill has just put ErrorUtils.
    const scope = globalThis as unknown as ErrorScope & {
      ErrorUtils: { applyWithGuard(fn: () => void): void };
    };
    let onUnhandled: ((id: number, rejection: unknown) => void) | null = null;
    // Captures the rejection callback so the test can fire it by hand. It has to be in place
    // before installCrashHooks runs, or onUnhandled stays null.
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options) => {
        onUnhandled = options.onUnhandled;
      },
    };
    installCrashHooks(fakes().crash, scope, false);
    // The guard catches the throw and hands it to the global handler, so the test carries on.
    scope.ErrorUtils.applyWithGuard(() => {
      throw new Error('thrown in a callback');
    });
    onUnhandled!(1, new Error('rejected and never handled'));
    // A promise can reject with something other than an Error; the text must come back as
    // error.message.
    onUnhandled!(2, 'a bare text');
    expect(fakes().crash.errors.map((e) => [e.source, e.error.message])).toEqual([
      ['uncaught', 'thrown in a callback'],
      ['unhandled promise', 'rejected and never handled'],
      ['unhandled promise', 'a bare text'],
    ]);
    expect(fakes().crash.collectionEnabled).toBe(true);
    // The scope is globalThis, so the fake would otherwise outlast this test.
    delete scope.HermesInternal;
  });

  test('development builds do not report', () => {
    // The empty scope has neither ErrorUtils nor HermesInternal, and installing must cope with
    // that.
    installCrashHooks(fakes().crash, {}, true);
    expect(fakes().crash.collectionEnabled).toBe(false);
  });

  test('a screen that fails to build is reported and the rest of the app stays', async () => {
    const Broken = () => {
      throw new Error('cannot lay out');
    };
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(fakes().crash.errors.map((e) => [e.source, e.error.message])).toEqual([['render', 'cannot lay out']]);
    // The text sits outside the boundary, so it shows that only the broken subtree was lost.
    expect(screen.getByText('still here')).toBeTruthy();
  });
});
