/*
 * Checks when a rewarded ad falls due and which native ad unit each platform gets. The pacing
 * tests call `isRewardedAdDue` in sequence and look at the counter it leaves in storage.
 */
import { render, screen } from '@testing-library/react-native';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { isRewardedAdDue, NativeAdRow } from './adPacing';

async function answers(calls: number): Promise<boolean[]> {
  const out: boolean[] = [];
  // Awaited one by one, since each call starts from the count the previous one stored.
  for (let i = 0; i < calls; i++) out.push(await isRewardedAdDue());
  return out;
}

describe('rewarded-ad pacing', () => {
  test('from a fresh store every tenth call answers true, and the count is kept', async () => {
    const result = await answers(20);
    // Turns the answers into the 1-based numbers of the calls that said true.
    expect(result.flatMap((show, i) => (show ? [i + 1] : []))).toEqual([10, 20]);
    expect((platform() as Fakes).storage.read('watchVideoCount')).toBe(1);
  });

  test('the ninth call leaves 10 stored; a stored 25 answers true at once and starts again', async () => {
    await answers(9);
    expect((await Preferences.getInstance()).getInt('watchVideoCount')).toBe(10);

    const fakes = (platform() as Fakes).storage;
    fakes.data.clear();
    Preferences.resetInstance();
    fakes.seed({ watchVideoCount: 25 });
    // 25 is past the limit of 10, so the first call resets to 1; nine calls then climb to 10, and
    // the eleventh is due.
    expect(await answers(11)).toEqual([true, ...Array(9).fill(false), true]);
  });
});

describe('the native ad row', () => {
  test.each([
    ['android', 'ca-app-pub-3940256099942544/2247696110'],
    ['ios', 'ca-app-pub-3940256099942544/3986624511'],
  ] as const)('the native ad on %s uses its own unit', async (os, unit) => {
    (platform() as Fakes).os.os = os;
    await render(<NativeAdRow />);
    expect(screen.getByTestId(`native-ad ${unit}`)).toBeTruthy();
  });
});
