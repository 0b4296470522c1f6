import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { type StandIn, startStandIn } from './index';
import { seedStore } from './seed';
import { PostType } from './store';

// The players stream the seeded videos from the media bucket: every video post and every
// duel entry must name a short file there that comes back in byte ranges.
const { s3Bucket } = settingsFromEnv();
const MAX_BYTES = 200 * 1024;

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn({ port: 0, warn: () => {} });
});
after(() => standIn.close());

function seededVideoKeys(): string[] {
  // A set, so a key that several posts or duels share is fetched once.
  const keys = new Set<string>();
  for (const post of seedStore().posts.values()) {
    const isVideo = [PostType.video, PostType.duelVideo, PostType.duel].includes(post.typeOfPost as 1 | 2 | 9);
    if (isVideo && post.postImage) keys.add(post.postImage);
    for (const duel of post.duels) if (duel.postImage) keys.add(duel.postImage);
  }
  return [...keys];
}

test('every seeded video and duel entry is a short MP4 served in byte ranges', async () => {
  const keys = seededVideoKeys();
  assert.ok(keys.length >= 3, `seeded videos: ${keys.join(', ')}`);
  for (const key of keys) {
    const url = `http://127.0.0.1:${standIn.port}/s3/${s3Bucket}/${key}`;
    const head = await fetch(url, { headers: { range: 'bytes=0-15' } });
    assert.equal(head.status, 206, key);
    assert.equal(head.headers.get('content-type'), 'video/mp4', key);
    const bytes = Buffer.from(await head.arrayBuffer());
    // An MP4 opens with a four-byte box size, then the box type.
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp', `${key} is no MP4 file`);
    // "bytes 0-15/5000" gives 5000. A missing header gives NaN, which fails the next check.
    const total = Number(/\/(\d+)$/.exec(head.headers.get('content-range') ?? '')?.[1]);
    assert.ok(total > 0 && total <= MAX_BYTES, `${key}: ${total} bytes`);

    // Range ends are inclusive: a total of 5000 asks for 4990 onwards and expects 4990-4999.
    const tail = await fetch(url, { headers: { range: `bytes=${total - 10}-` } });
    assert.equal(tail.status, 206, key);
    assert.equal(tail.headers.get('content-range'), `bytes ${total - 10}-${total - 1}/${total}`);
    assert.equal((await tail.arrayBuffer()).byteLength, 10);
  }
});
