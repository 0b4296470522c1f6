/*
 * Checks the browser's rewarded ads through their single listener slot. Fake timers hold back the
 * zero-delay timeout that `load` sets, so the test can see that nothing is reported when `load`
 * resolves and that 'failedToLoad' arrives once the timers run.
 */
import { ads } from './ads.web';
import type { RewardedAdEvent } from './types';

describe('rewarded ads on the web', () => {
  test('a load ends in failedToLoad for the listener in the slot, and nothing is ever shown', async () => {
    jest.useFakeTimers();
    try {
      const seen: RewardedAdEvent['type'][] = [];
      const earlier: RewardedAdEvent['type'][] = [];
      const clearEarlier = ads.rewarded.setListener((event) => earlier.push(event.type));
      ads.rewarded.setListener((event) => seen.push(event.type));
      clearEarlier(); // no longer in the slot: leaves the later listener alone
      await ads.rewarded.load('unit', { childDirected: false });
      expect(seen).toEqual([]);
      jest.runOnlyPendingTimers();
      expect([seen, earlier]).toEqual([['failedToLoad'], []]);
      await expect(ads.rewarded.show()).rejects.toThrow('not available');
    } finally {
      jest.useRealTimers();
    }
  });
});
