// The methods that take media keys accept only keys in the caller's own folder, read after
// percent-decoding, so that no spelling of ".." reaches another user's files.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Channel } from './channelClient';
import { ok, withDemoStandIn } from './demoStandIn';
import type { StandIn } from './index';
import type { JsonObject } from './protocol';

let standIn: StandIn;
let channel: Channel;
let leo: string;
withDemoStandIn((demo) => ({ standIn, channel, leo } = demo));

/** Each method that takes a key, with a body naming `key` (a key of Leo's folder `folder` is valid). */
const methods: [method: string, folder: string, body: (key: string) => JsonObject][] = [
  [
    'editProfile',
    'profile',
    (key) => ({ firstName: 'Leo', lastName: 'Ruiz', userName: 'leo', gender: '1', profilePic: key }),
  ],
  [
    'createPost',
    'post',
    (key) => ({ privacy: 0, typeOfPost: 0, description: 'Keys', duelOpen: 0, postImage: key, width: 9, height: 9 }),
  ],
  ['sendMessage', 'post', (key) => ({ userId: 'u-dana', messageType: 1, message: key })],
  [
    'challengeDuel',
    'post',
    (key) => ({
      postId: 'post-open-fractal',
      postUserId: 'u-kai',
      postImage: key,
      videoThumb: key,
      width: 9,
      height: 9,
    }),
  ],
];

/** Keys that name, or may be read as, a place outside Leo's own folder. */
const foreign = (folder: string): string[] => [
  `u-leo/${folder}/../../u-dana/${folder}/x.png`,
  `u-leo/${folder}/%2e%2e/%2e%2e/u-dana/${folder}/x.png`,
  `u-leo/${folder}/%2E%2E%2F%2E%2E%2Fu-dana/x.png`,
  `u-leo/${folder}/%252e%252e/x.png`,
  `u-leo/${folder}/..\\..\\u-dana\\x.png`,
  `u-leo\\${folder}\\x.png`,
  `u-leo/${folder}/./x.png`,
  `u-leo//${folder}/x.png`,
  `/u-leo/${folder}/x.png`,
  `u-dana/${folder}/x.png`,
  `u-leo/${folder}/`,
  `u-leo/${folder}/x%00.png`,
  `u-leo/${folder}/%zz.png`,
];

describe('media keys', () => {
  for (const [method, folder, body] of methods) {
    test(`${method} refuses keys outside the caller's ${folder} folder and stores nothing`, async () => {
      const before = JSON.stringify([...standIn.store().users.values()].map((user) => user.profilePic));
      const posts = standIn.store().posts.size;
      const messages = standIn.store().messages.length;
      const challenges = standIn.store().challenges.size;
      for (const key of foreign(folder)) {
        const reply = await channel.request(method, body(key), leo);
        assert.equal(reply.code, 2, `${key}: ${JSON.stringify(reply)}`);
      }
      assert.equal(JSON.stringify([...standIn.store().users.values()].map((user) => user.profilePic)), before);
      assert.deepEqual(
        [standIn.store().posts.size, standIn.store().messages.length, standIn.store().challenges.size],
        [posts, messages, challenges],
      );
    });

    test(`${method} takes a key of the caller's own ${folder} folder`, async () => {
      ok(await channel.request(method, body(`u-leo/${folder}/1700000000000.jpg`), leo));
    });
  }
});
