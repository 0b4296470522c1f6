/*
 * Checks what lazyPage shows when the load of its code fails, and the two ways out of that: a
 * network change and the "Try again" button. Both run the same retry, which clears the error and
 * fetches again, so the fetch count shows how many attempts were made. The page listens to the
 * network only while it holds an error.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PAGE_LOAD_FAILED, RETRY, lazyPage } from './lazyPage';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text>Hello {name}</Text>;
}

/** A page whose code fails to arrive while the device is offline, and arrives once it is online. */
function pageFetchedOnline() {
  const fakes = platform() as Fakes;
  let fetches = 0;
  // Being async, the loader turns the throw into a rejected promise, which is what the page
  // handles.
  const Page = lazyPage<{ name: string }>(async () => {
    fetches++;
    if (fakes.connectivity.kind === 'none') throw new Error('offline');
    return Greeting;
  }, 'Greeting');
  return { fakes, Page, fetches: () => fetches };
}

describe('a page opened while its code cannot be fetched', () => {
  // Both kinds are tried because the page retries on anything other than 'none'.
  test.each(['wifi', 'mobile'] as const)('loads by itself when the network comes back on %s', async (kind) => {
    const { fakes, Page, fetches } = pageFetchedOnline();
    fakes.connectivity.kind = 'none';
    render(<Page name="Ada" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    await act(async () => fakes.connectivity.change(kind));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(fetches()).toBe(2);
    // Loaded once, the page no longer listens to the network.
    expect(fakes.connectivity.subscribers).toBe(0);
  });

  test('"Try again" while still offline fails again, and the network coming back still loads it', async () => {
    const { fakes, Page, fetches } = pageFetchedOnline();
    fakes.connectivity.kind = 'none';
    render(<Page name="Ada" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(RETRY)));
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    expect(fetches()).toBe(2);
    // The press dropped the first network subscription along with the error; the second failure
    // made a new one, and this change reaches it. That gives three fetches: the opening, the press
    // and this one.
    await act(async () => fakes.connectivity.change('wifi'));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(fetches()).toBe(3);
  });

  test('a failure that is not the network waits for "Try again"', async () => {
    const fakes = platform() as Fakes;
    // The failure hangs on this flag alone and no network change is sent, so only the press can
    // start the second load.
    let fail = true;
    const Page = lazyPage<{ name: string }>(async () => {
      if (fail) throw new Error('broken chunk');
      return Greeting;
    }, 'Greeting');
    render(<Page name="Ada" />);
    expect(await screen.findByText(PAGE_LOAD_FAILED)).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText(RETRY)));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(fakes.connectivity.subscribers).toBe(0);
  });
});
