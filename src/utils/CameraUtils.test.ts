/*
 * Checks what `CameraUtils` sends over the camera channel and how it treats each kind of answer. A
 * test sets an answer or a failure on the fake camera, runs one entry of `calls`, then looks at
 * the promise or at the calls the fake recorded. The shared cases run for every entry of `calls`,
 * so a method added there gets them too.
 */
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { CameraUtils } from './CameraUtils';

const camera = () => (platform() as Fakes).camera;

/**
 * The first two are getters, and reading one starts the channel call. The arrows delay that read
 * until a test runs.
 */
const calls = {
  captureVideo: () => CameraUtils.captureVideo,
  pickVideo: () => CameraUtils.pickVideo,
  getThumbnail: () => CameraUtils.getThumbnail('file:///clip.mp4'),
} as const;
const methods = Object.keys(calls) as (keyof typeof calls)[];

describe('CameraUtils', () => {
  it('sends getThumbnail exactly one argument, "path"', async () => {
    await CameraUtils.getThumbnail('file:///clip.mp4');
    expect(camera().calls).toHaveLength(1);
    const { method, args } = camera().calls[0];
    expect(method).toBe('getThumbnail');
    expect(args).toEqual({ path: 'file:///clip.mp4' });
    // `toEqual` ignores keys whose value is undefined, so the key count is what catches an extra
    // one.
    expect(Object.keys(args ?? {})).toHaveLength(1);
  });

  it.each(['captureVideo', 'pickVideo'] as const)('invokes %s without arguments', async (method) => {
    await calls[method]();
    expect(camera().calls).toEqual([{ method, args: undefined }]);
  });

  describe.each(methods)('%s', (method) => {
    it('answers the text the channel gives', async () => {
      camera().answers[method] = '/data/video-1.mp4';
      await expect(calls[method]()).resolves.toBe('/data/video-1.mp4');
    });

    it('answers null when the channel gives nothing', async () => {
      camera().answers[method] = null;
      await expect(calls[method]()).resolves.toBeNull();
    });

    it.each([[42], [{ path: '/x' }], [['/x']], [true]])('fails with a TypeError for the answer %j', async (answer) => {
      camera().answers[method] = answer;
      await expect(calls[method]()).rejects.toThrow(TypeError);
    });

    // `toBe` compares identity: an error wrapped in a new one with the same message would fail
    // here.
    it('passes the channel error on unchanged, without retrying', async () => {
      const failure = new Error('MissingPluginException');
      camera().failure = failure;
      await expect(calls[method]()).rejects.toBe(failure);
      expect(camera().calls).toHaveLength(1);
    });
  });
});
