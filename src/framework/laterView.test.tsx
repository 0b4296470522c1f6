/*
 * Drives laterView through a fake load function whose result depends on the fake device's network.
 * Each test draws or prefetches a view, settles the load inside act, then checks both the text on
 * screen and how often the load ran. The count matters because a finished load is kept and shared
 * by later drawings, while a failed one is dropped so that it can run again.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fetchLaterViews, laterView } from './laterView';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';

function Greeting({ name }: { name: string }): React.ReactElement {
  return <Text>Hello {name}</Text>;
}

/** A view whose code fails to arrive while the device is offline, and arrives at `arrive()` otherwise. */
function viewFetched() {
  const fakes = platform() as Fakes;
  let fetches = 0;
  // Does nothing until a load begins online; each such load then replaces it with its own
  // resolver, so `arrive()` must come after the fetch.
  let arrive: () => void = () => {};
  const View = laterView<{ name: string }>(() => {
    fetches++;
    if (fakes.connectivity.kind === 'none') return Promise.reject(new Error('offline'));
    return new Promise((resolve) => (arrive = () => resolve(Greeting)));
  }, 'Greeting');
  return { fakes, View, fetches: () => fetches, arrive: () => act(async () => arrive()) };
}

describe('a view drawn once its code has come', () => {
  test('draws nothing until the code is there, then the view; later drawings draw it at once, fetched once', async () => {
    const { View, fetches, arrive } = viewFetched();
    render(<View name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await arrive();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // No await is needed: the new drawing takes the loaded component as its initial state.
    render(<View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(fetches()).toBe(1);
  });

  test('fetched ahead, its first drawing draws it at once', async () => {
    const { View, fetches, arrive } = viewFetched();
    fetchLaterViews();
    await arrive();
    render(<View name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(fetches()).toBe(1);
  });

  test('code that could not be fetched is asked for again once the network comes back, and only then', async () => {
    const { fakes, View, fetches, arrive } = viewFetched();
    fakes.connectivity.kind = 'none';
    render(<View name="Ada" />);
    // Lets the rejection settle, so that the view has recorded the error and subscribed to network
    // changes before the change below is sent.
    await act(async () => undefined);
    expect(fetches()).toBe(1);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => fakes.connectivity.change('wifi'));
    expect(fetches()).toBe(2);
    await arrive();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // The retry cleared the error, which ended the subscription.
    expect(fakes.connectivity.subscribers).toBe(0);
  });
});
