/*
 * Checks the phone cropper without opening a native screen. The first table covers the frame
 * arithmetic alone; the other tests queue one answer or failure on openCropper, call crop, and
 * look at both the options that reached the library and the result handed back.
 */
import ImageCropPicker from 'react-native-image-crop-picker';
import { cropper, frameFor } from './cropper';

jest.mock('react-native-image-crop-picker', () => ({ __esModule: true, default: { openCropper: jest.fn() } }));
const openCropper = jest.mocked(ImageCropPicker.openCropper);

describe('the phone cropper', () => {
  // The smaller of the two scales wins: 1920 × 1080 at 2:3 gives min(960, 360) = 360, so 720 ×
  // 1080. For 1 × 1 the scale is 1/3, and the width of 0.67 rounds to 1.
  test.each([
    [1920, 1080, { x: 2, y: 3 }, { width: 720, height: 1080 }],
    [1000, 3000, { x: 2, y: 3 }, { width: 1000, height: 1500 }],
    [600, 900, { x: 2, y: 3 }, { width: 600, height: 900 }],
    [1, 1, { x: 2, y: 3 }, { width: 1, height: 1 }],
  ])('the largest %i × %i frame of ratio %o is %o', (width, height, ratio, frame) => {
    expect(frameFor(width, height, ratio)).toEqual(frame);
  });

  test('a locked ratio asks for that output size; a cancel answers null; other failures pass on', async () => {
    openCropper.mockResolvedValueOnce({ path: '/tmp/crop.jpg', width: 720, height: 1080 } as never);
    const request = { uri: 'file:///t.jpg', width: 1920, height: 1080, ratio: { x: 2, y: 3 } };
    // iOS answers a bare path: the upload's fetch needs a file:// URI.
    expect(await cropper.crop(request)).toEqual({ uri: 'file:///tmp/crop.jpg', width: 720, height: 1080 });
    // Index 0 is this test's own call, because the frame cases above never reach openCropper.
    expect(openCropper.mock.calls[0][0]).toMatchObject({
      path: 'file:///t.jpg',
      width: 720,
      height: 1080,
      freeStyleCropEnabled: false,
    });
    // A cancel is told by its code, not its message; the "no memory" failure below has no code, so
    // crop rethrows it.
    openCropper.mockRejectedValueOnce(
      Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }),
    );
    expect(await cropper.crop({ ...request, ratio: null })).toBeNull();
    expect(openCropper.mock.calls[1][0]).toMatchObject({ width: 1920, height: 1080, freeStyleCropEnabled: true });
    openCropper.mockRejectedValueOnce(new Error('no memory'));
    await expect(cropper.crop(request)).rejects.toThrow('no memory');
  });

  test.each([
    ['/var/mobile/Containers/Data/tmp/crop.jpg', 'file:///var/mobile/Containers/Data/tmp/crop.jpg'],
    ['file:///data/user/0/com.tivra.app/cache/crop.jpg', 'file:///data/user/0/com.tivra.app/cache/crop.jpg'],
  ])('the cropped copy at %s is handed on as %s', async (path, uri) => {
    openCropper.mockResolvedValueOnce({ path, width: 10, height: 10 } as never);
    expect(await cropper.crop({ uri: 'file:///t.jpg', width: 10, height: 10, ratio: null })).toMatchObject({ uri });
  });
});
