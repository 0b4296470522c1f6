/*
 * Checks how the phone's camera channel turns picker and thumbnailer results into a uri, a null or
 * a rejection. Each test queues the answers of the mocked libraries, then calls `invokeMethod`
 * with a method name. A refused permission and a cancelled choice both come back as null, while a
 * library error or a missing path rejects.
 */
import * as ImagePicker from 'expo-image-picker';
import * as VideoThumbnails from 'expo-video-thumbnails';
import { cameraChannel } from './cameraChannel';

// The system pickers and the thumbnailer at their boundary.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
const picker = jest.mocked(ImagePicker);
const thumbnails = jest.mocked(VideoThumbnails);

/**
 * Shapes a picker result with one asset, holding just the two fields the channel reads.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri }] }) as never;

// Drops implementations and unused queued answers as well as calls, so each test must queue its
// own.
afterEach(() => jest.resetAllMocks());

describe('the "camera_utils" channel', () => {
  test('captureVideo records after the camera permission; a refusal records nothing', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValueOnce(picked('file:///rec.mp4'));
    expect(await cameraChannel.invokeMethod('captureVideo')).toBe('file:///rec.mp4');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: 'videos' });
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    expect(await cameraChannel.invokeMethod('captureVideo')).toBeNull();
    // Still one call, the one from the granted run: the refusal returned null before the camera
    // was launched.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  test('pickVideo answers the chosen video, or null when the user took none', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(picked('file:///lib.mp4'));
    expect(await cameraChannel.invokeMethod('pickVideo')).toBe('file:///lib.mp4');
    // With `canceled` true the channel must answer null without indexing `assets`, which is null
    // here.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    expect(await cameraChannel.invokeMethod('pickVideo')).toBeNull();
  });

  test.each([
    ['/private/var/tmp/rec.mp4', 'file:///private/var/tmp/rec.mp4'],
    ['file:///data/rec.mp4', 'file:///data/rec.mp4'],
  ])('getThumbnail of %s reads %s', async (path, uri) => {
    thumbnails.getThumbnailAsync.mockResolvedValueOnce({ uri: 'file:///thumb.jpg', width: 1, height: 1 });
    expect(await cameraChannel.invokeMethod('getThumbnail', { path })).toBe('file:///thumb.jpg');
    expect(thumbnails.getThumbnailAsync).toHaveBeenCalledWith(uri, { quality: 0.8 });
  });

  test('a failing library or a missing path fails the call', async () => {
    thumbnails.getThumbnailAsync.mockRejectedValueOnce(new Error('cannot decode'));
    await expect(cameraChannel.invokeMethod('getThumbnail', { path: '/a.mp4' })).rejects.toThrow('cannot decode');
    // The path check throws inside an async method, so the caller sees a rejection.
    await expect(cameraChannel.invokeMethod('getThumbnail', {})).rejects.toThrow(TypeError);
  });
});
