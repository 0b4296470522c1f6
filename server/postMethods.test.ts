import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, type Channel } from './channelClient';
import { withDemoStandIn } from './demoStandIn';
import type { StandIn } from './index';
import { PostMessages } from './postMethods';
import type { JsonObject } from './protocol';

let standIn: StandIn;
let channel: Channel;
let dana: string;
let leo: string;
withDemoStandIn((demo) => ({ standIn, channel, dana, leo } = demo));

const place = { country: 'Portugal', postState: 'Lisbon', city: 'Lisbon' };
const sizes = { height: 200.0, width: 390.0, actualWidth: 390.0, actualHeight: 200.0 };
const textPost = { privacy: 0, typeOfPost: 3, description: '  First light #sunset ', duelOpen: 1, ...sizes, ...place };

async function trending(token?: string): Promise<JsonObject[]> {
  const reply = await channel.request('getPosts', { page: 1, isTrending: true, ...place }, token);
  assert.equal(reply.code, 1, JSON.stringify(reply));
  return (at(reply, 'totalPosts') as JsonObject[]).map((entry) => entry.post as JsonObject);
}

async function create(body: JsonObject, token = dana): Promise<JsonObject> {
  const reply = await channel.request('createPost', body, token);
  assert.equal(reply.code, 1, JSON.stringify(reply));
  assert.equal(reply.message, PostMessages.created);
  return at(reply, 'post') as JsonObject;
}

describe('createPost', () => {
  test('new posts lead the trending feed, newest first, with their media', async () => {
    await create(textPost);
    const photo = await create({
      ...textPost,
      typeOfPost: 0,
      description: 'Harbour at dusk',
      postImage: 'u-dana/post/1700000000000.jpg',
      height: 500.0,
      width: 1000.0,
    });
    const [first, second] = await trending();
    assert.equal(first.postId, photo.postId);
    assert.equal(first.postImage, 'u-dana/post/1700000000000.jpg');
    assert.equal(first.baseURL, standIn.mediaBaseUrl);
    assert.deepEqual([first.width, first.height], [1000, 500]);
    assert.equal(second.description, 'First light #sunset');
    assert.equal(second.postImage, null);
    // Only a video open to duels is listed with the open duels.
    assert.equal(second.duelOpen, 0);
  });

  test('a video keeps its keys and orientation, and opens to duels only as kind 2', async () => {
    const video = {
      ...textPost,
      typeOfPost: 2,
      postImage: 'u-dana/post/1.mp4',
      videoThumb: 'u-dana/post/video_thumb_2.jpg',
      actualImage: 'u-dana/post/video_thumb_3.jpg',
      isHorizontal: true,
    };
    const made = await create(video);
    assert.deepEqual(
      [made.typeOfPost, made.duelOpen, made.videoThumb, made.actualImage, made.isHorizontal],
      [2, 1, 'u-dana/post/video_thumb_2.jpg', 'u-dana/post/video_thumb_3.jpg', true],
    );
  });

  const refusals: [string, JsonObject, RegExp][] = [
    ['a blank description', { ...textPost, description: ' \n ' }, /write something/],
    ["another user's key", { ...textPost, typeOfPost: 0, postImage: 'u-leo/post/1.jpg' }, /your own uploads/],
    ['a key that climbs out', { ...textPost, typeOfPost: 0, postImage: 'u-dana/../u-leo/post/1.jpg' }, /your own/],
    ['a photo without its key', { ...textPost, typeOfPost: 0 }, /"postImage" is missing/],
    ['a video without its thumbnail', { ...textPost, typeOfPost: 1, postImage: 'u-dana/post/1.mp4' }, /videoThumb/],
    ['a duel as the kind', { ...textPost, typeOfPost: 9 }, /typeOfPost/],
    ['an audience out of range', { ...textPost, privacy: 5 }, /privacy/],
  ];
  for (const [what, body, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const reply = await channel.request('createPost', body, dana);
      assert.notEqual(reply.code, 1);
      assert.match(reply.message, message);
    });
  }

  test('a guest cannot post', async () => {
    const reply = await channel.request('createPost', textPost);
    assert.notEqual(reply.code, 1);
  });
});

describe('editPost', () => {
  test('changes the owner\'s post and answers it as "updatedPost"', async () => {
    const made = await create({
      ...textPost,
      typeOfPost: 2,
      postImage: 'u-dana/post/1.mp4',
      videoThumb: 'u-dana/post/video_thumb_2.jpg',
      actualImage: 'u-dana/post/video_thumb_3.jpg',
      isHorizontal: true,
    });
    const reply = await channel.request(
      'editPost',
      {
        privacy: 1,
        postId: made.postId,
        description: ' Changed ',
        duelOpen: 0,
        typeOfPost: 1,
        postImage: made.postImage,
        videoThumb: made.videoThumb,
      },
      dana,
    );
    assert.equal(reply.code, 1, JSON.stringify(reply));
    assert.equal(reply.message, PostMessages.updated);
    const post = at(reply, 'updatedPost', 'post') as JsonObject;
    assert.deepEqual(
      [post.description, post.privacy, post.typeOfPost, post.duelOpen, post.actualImage, post.isHorizontal],
      ['Changed', 1, 1, 0, 'u-dana/post/video_thumb_3.jpg', true],
    );
    // Removing the media makes a text post.
    const text = await channel.request(
      'editPost',
      { privacy: 0, postId: made.postId, description: 'Just words', duelOpen: 0, typeOfPost: 3 },
      dana,
    );
    assert.deepEqual(
      [at(text, 'updatedPost', 'post', 'postImage'), at(text, 'updatedPost', 'post', 'videoThumb')],
      [null, null],
    );
  });

  test("refuses another user's post, a foreign key and a blank description", async () => {
    const made = await create(textPost);
    const base = { privacy: 0, postId: made.postId, description: 'x', duelOpen: 0, typeOfPost: 3 };
    assert.match((await channel.request('editPost', base, leo)).message, /only your own/);
    assert.match(
      (await channel.request('editPost', { ...base, typeOfPost: 0, postImage: 'u-leo/post/1.jpg' }, dana)).message,
      /your own uploads/,
    );
    assert.match((await channel.request('editPost', { ...base, description: '  ' }, dana)).message, /write something/);
    assert.equal((await trending(dana))[0].description, 'First light #sunset');
  });
});
