import { render, screen } from '@testing-library/react-native';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { CommonControl } from './CommonControl';

async function answers(calls: number): Promise<boolean[]> {
  const out: boolean[] = [];
  for (let i = 0; i < calls; i++) out.push(await CommonControl.isShowAds());
  return out;
}

describe('rewarded-ad pacing', () => {
  test('from a fresh store every tenth call answers true, and the count is kept', async () => {
    const result = await answers(20);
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
    expect(await answers(11)).toEqual([true, ...Array(9).fill(false), true]);
  });
});

describe('ads and placeholders', () => {
  test.each([
    ['android', 'ca-app-pub-3940256099942544/2247696110'],
    ['ios', 'ca-app-pub-3940256099942544/3986624511'],
  ] as const)('the native ad on %s uses its own unit', async (os, unit) => {
    (platform() as Fakes).os.os = os;
    await render(CommonControl.nativeAds());
    expect(screen.getByTestId(`native-ad ${unit}`)).toBeTruthy();
  });

  test.each([
    [undefined, 40],
    [{ height: 120, width: 120 }, 120],
  ])('the avatar placeholder %j draws its image %i wide', async (size, side) => {
    await render(CommonControl.getPlaceHolder(size));
    const [image] = screen.getByLabelText('No profile picture').findAll((node) => String(node.type) === 'Image');
    expect(image).toHaveStyle({ width: side, height: side });
  });
});
