import { objectUrlName } from '../platform/fileUri';
import { platform } from '../platform/registry';

// The object keys of uploaded media and the one upload queue every screen goes through.
//
//   <userId>/post/<ms><ext>               a post's photo or video, a duel video, a chat image
//   <userId>/post/video_thumb_<ms><ext>   a video's thumbnail (and its uncropped original)
//   <userId>/profile/<ms><ext>            a profile picture
//
// <ms> is the clock in whole milliseconds; <ext> the file name's last extension with its dot.

/** Where the keys take their time from; tests fix it. */
export interface MediaClock {
  now(): number;
}

const systemClock: MediaClock = { now: () => Date.now() };
let clock: MediaClock = systemClock;
/** The last milliseconds a key was made with: the next key is always later, so two never coincide. */
let lastMs = 0;

/** Test hook: the clock keys read; the system clock again without an argument. */
export function setMediaClock(next: MediaClock = systemClock): void {
  clock = next;
  lastMs = 0;
}

/** A reading of the clock, later than any reading a key was made with before. */
function stamp(): number {
  const now = Math.floor(clock.now());
  lastMs = now > lastMs ? now : lastMs + 1;
  return lastMs;
}

/**
 * The name of the file at `path`: its last segment, without a URL's query and fragment. A
 * blob: URL names nothing itself; the browser's pickers write the chosen file's name after
 * its "#" (see `namedObjectUrl`). A data: URL has no name.
 */
function fileNameOf(path: string): string {
  if (/^data:/i.test(path)) return '';
  if (/^blob:/i.test(path)) return objectUrlName(path);
  return path.split(/[?#]/)[0].split('/').pop() ?? '';
}

/** The last extension of a file's name with its dot (".jpg"), "" when it has none. */
export function extensionOf(path: string): string {
  const name = fileNameOf(path).split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

export const postMediaKey = (userId: string, ext: string) => `${userId}/post/${stamp()}${ext}`;
export const videoThumbKey = (userId: string, ext: string) => `${userId}/post/video_thumb_${stamp()}${ext}`;
export const profilePictureKey = (userId: string, ext: string) => `${userId}/profile/${stamp()}${ext}`;

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};

/**
 * The media type an object is stored with, from the key's extension or the file's; "" when
 * neither tells (a blob: or data: URL), and the uploader then takes the file's own type.
 */
export function contentTypeFor(file: string, key: string): string {
  return TYPES[extensionOf(key).toLowerCase()] ?? TYPES[extensionOf(file).toLowerCase()] ?? '';
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Uploads `file` under `key` and resolves with the object's URL. Uploads run one at a
 * time, in the order they were asked for, whichever screen asked; a failure fails only
 * its own upload. `onProgress` is told the share sent so far (0 to 1) while it runs.
 */
export function uploadMedia(file: string, key: string, onProgress?: (sent: number) => void): Promise<string> {
  const run = queue.then(() =>
    platform().s3.upload({ uri: file, key, contentType: contentTypeFor(file, key), onProgress }),
  );
  queue = run.catch(() => undefined);
  return run;
}
