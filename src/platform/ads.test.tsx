import { act, render } from '@testing-library/react-native';
import React from 'react';
import { ads } from './ads';
import type { RewardedAdEvent } from './types';

// The ad library at its boundary. Every call is written down in order, so that a test sees
// whether the SDK was started before the first ad request.
const mockCalls: string[] = [];
/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
const mockRewarded = { listener: null as null | ((event: { type: string; payload?: unknown }) => void) };
jest.mock('react-native-google-mobile-ads', () => {
  const mobileAds = {
    initialize: jest.fn(async () => void mockCalls.push('initialize')),
    setRequestConfiguration: jest.fn(
      async (config: unknown) => void mockCalls.push(`configure ${JSON.stringify(config)}`),
    ),
  };
  return {
    __esModule: true,
    default: () => mobileAds,
    AdEventType: { ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: {
      createForAdRequest: jest.fn((unitId: string) => {
        mockCalls.push(`rewarded ${unitId}`);
        return {
          addAdEventsListener: (listener: (event: { type: string; payload?: unknown }) => void) => {
            mockRewarded.listener = listener;
            return () => {};
          },
          removeAllListeners: jest.fn(),
          load: () => void mockCalls.push('load'),
          show: jest.fn(async () => undefined),
        };
      }),
    },
    NativeAd: {
      createForAdRequest: jest.fn(async (unitId: string) => {
        mockCalls.push(`native ${unitId}`);
        // Every native request is logged and then rejected, so the slot never gets an ad.
        throw new Error('no fill');
      }),
    },
  };
});

describe('the ad SDK', () => {
  test('is started once, before the first request of either kind', async () => {
    render(<ads.NativeAd unitId="native-unit" />);
    // Lets the effect's promise chain run, so the native request is logged before the rewarded
    // loads begin.
    await act(async () => {});
    await ads.rewarded.load('rewarded-unit', { childDirected: true });
    await ads.rewarded.load('rewarded-unit', { childDirected: true });
    expect(mockCalls).toEqual([
      'initialize',
      'native native-unit',
      'configure {"tagForChildDirectedTreatment":true}',
      'rewarded rewarded-unit',
      'load',
      'rewarded rewarded-unit',
      'load',
    ]);
  });

  test.each([
    [{ type: 'rewarded_loaded' }, { type: 'loaded' }],
    [
      { type: 'error', payload: new Error('no fill') },
      { type: 'failedToLoad', error: 'no fill' },
    ],
    [
      { type: 'rewarded_earned_reward', payload: { type: 'coins', amount: 5 } },
      { type: 'rewarded', reward: { type: 'coins', amount: 5 } },
    ],
    [{ type: 'closed' }, { type: 'closed' }],
    [{ type: 'clicked' }, { type: 'other' }],
  ])('a rewarded ad event %o reaches the listener as %o', async (event, seen) => {
    const heard: RewardedAdEvent[] = [];
    const stop = ads.rewarded.setListener((next) => heard.push(next));
    await ads.rewarded.load('rewarded-unit', { childDirected: false });
    mockRewarded.listener?.(event);
    stop();
    // The ad's own handler is still attached here; only the cleared listener slot keeps this
    // second event out, so one entry is heard, not two.
    mockRewarded.listener?.(event);
    expect(heard).toEqual([seen]);
  });

  test('a native ad that fails to load leaves its slot empty', async () => {
    const view = render(<ads.NativeAd unitId="native-unit" />);
    await act(async () => {});
    expect(view.toJSON()).toMatchObject({ type: 'View' });
  });
});
