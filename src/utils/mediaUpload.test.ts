/*
 * Pins how uploaded media is named, typed and queued. A fixed clock makes the object keys
 * predictable, tables cover the extension and media type read from paths, and a fake store that
 * holds uploads back shows the order in which they start.
 */
import type { Fakes } from '../../test/fakes';
import { platform } from '../platform/registry';
import {
  contentTypeFor,
  extensionOf,
  postMediaKey,
  profilePictureKey,
  setMediaClock,
  uploadMedia,
  videoThumbKey,
} from './mediaUpload';

// Without an argument this restores the system clock and forgets the last key time, so no fixed
// time leaks into the next test.
afterEach(() => setMediaClock());

describe('object keys', () => {
  test('read the clock, and two keys never coincide, even within one millisecond', () => {
    let now = 1_700_000_000_000;
    setMediaClock({ now: () => now });
    expect(postMediaKey('u1', '.mp4')).toBe('u1/post/1700000000000.mp4');
    // The clock still reads the same millisecond, so the stamp is the last one plus 1, shared
    // between photo and thumbnail keys.
    expect(videoThumbKey('u1', '.jpg')).toBe('u1/post/video_thumb_1700000000001.jpg');
    expect(videoThumbKey('u1', '.jpg')).toBe('u1/post/video_thumb_1700000000002.jpg');
    now += 10;
    expect(profilePictureKey('u1', '')).toBe('u1/profile/1700000000010');
    // A clock that goes back does not bring an old key back either.
    now -= 5_000;
    // The clock now reads 5 seconds less than the last stamp, so the key takes 1700000000010 + 1
    // instead.
    expect(postMediaKey('u1', '.png')).toBe('u1/post/1700000000011.png');
  });

  test.each([
    ['file:///data/user/0/cache/IMG_0042.JPG', '.JPG'],
    ['/storage/emulated/0/DCIM/clip.final.mp4', '.mp4'],
    ['/storage/emulated/0/DCIM/clip', ''],
    ['/var/mobile/tmp.d/clip', ''],
    ['/photos/.hidden', ''],
    ['http://host/a/b.png?size=2#top', '.png'],
    ['blob:http://127.0.0.1:8080/7f0c-11.22', ''],
    // The browser's pickers keep the chosen file's name after the blob: URL's "#".
    ['blob:http://127.0.0.1:8080/7f0c-11.22#probe.png', '.png'],
    ['blob:http://127.0.0.1:8080/7f0c#my%20clip.final.MP4', '.MP4'],
    ['blob:http://127.0.0.1:8080/7f0c#clip', ''],
    ['blob:http://127.0.0.1:8080/7f0c#%E0%A4%A', ''],
    ['data:image/png;base64,iVBORw0KGgo=', ''],
  ])('the extension of %s is "%s"', (path, ext) => {
    // A dot counts only in the last segment and past its first character: `tmp.d/clip` and
    // `.hidden` have no extension, and `clip.final.mp4` gives just `.mp4`.
    expect(extensionOf(path)).toBe(ext);
  });

  test.each([
    ['/a/b.mp4', 'u/post/1.mp4', 'video/mp4'],
    ['/a/b.MOV', 'u/post/1.MOV', 'video/quicktime'],
    ['/a/b.jpeg', 'u/post/1.jpeg', 'image/jpeg'],
    ['data:image/png;base64,AA==', 'u/post/1', ''],
  ])('%s under %s is stored as "%s"', (file, key, type) => {
    // Extensions are compared in lower case, so `.MOV` finds `.mov`; the result is empty when
    // neither key nor file has one.
    expect(contentTypeFor(file, key)).toBe(type);
  });
});

describe('the upload queue', () => {
  // The queue runs on promises alone: once the event loop turns, every step it could take has run.
  const queuedWork = () => new Promise((resolve) => setImmediate(resolve));

  test('runs one upload at a time, in order; a failure fails only its own upload', async () => {
    const s3 = (platform() as Fakes).s3;
    s3.hold = true;
    s3.failKeys = /two/;
    const results = [uploadMedia('/f/1.jpg', 'one'), uploadMedia('/f/2.jpg', 'two'), uploadMedia('/f/3.jpg', 'three')];
    const outcomes = Promise.allSettled(results);
    await queuedWork();
    expect(s3.keys).toEqual(['one']);
    for (let i = 0; i < 3; i++) {
      s3.release();
      // Each upload is chained on the one before, so it needs a turn of the event loop to start.
      await queuedWork();
    }
    // 'three' still starts because the queue continues from a promise whose rejection is
    // swallowed, while the caller of 'two' gets the rejection.
    expect(s3.keys).toEqual(['one', 'two', 'three']);
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await results[0]).toBe(`${s3.baseUrl}one`);
    // The key 'one' has no extension, so the type comes from the file's `.jpg`.
    expect(s3.uploads[0]).toEqual({ uri: '/f/1.jpg', key: 'one', contentType: 'image/jpeg' });
  });
});
