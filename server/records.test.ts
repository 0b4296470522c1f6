// The replies of the stand-in read with the app's own strict readers: a value of the wrong
// kind, or a key spelt differently, would make the app fail where it reads them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { settingsFromEnv } from '../app.config';
import { AppNotification, ChallengerUser, Comment, DuelUserData, IpLocation, Post, User } from '../src/model';
import { at, Channel } from './channelClient';
import { startStandIn, type StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

/**
 * One server, one channel and one sign-in serve the whole file. The tests only read, so none
 * depends on what another left behind.
 */
let standIn: StandIn;
let channel: Channel;
let dana: string;

// Port 0 lets the system pick a free port, so the channel's address can be read only once the
// server has started.
before(async () => {
  standIn = await startStandIn({ port: 0 });
  channel = await Channel.open(standIn.wsUrl);
  dana = await channel.login(DEMO_ACCOUNTS.demo, DEMO_PASSWORD);
});

after(async () => {
  channel.close();
  await standIn.close();
});

/**
 * `duels` may be in a reply's post or not without failing the key comparison. `filter` keeps the
 * order of the other keys.
 */
const withoutExtras = (keys: string[]) => keys.filter((key) => key !== 'duels');

function readEntries(entries: JsonObject[]): void {
  // The keys the app's own `Post` writes are the yardstick. `user` is left out because an entry
  // carries the user beside the post, not inside it.
  const postKeys = Object.keys(new Post().toJson()).filter((key) => key !== 'user');
  for (const entry of entries) {
    const post = Post.fromJson(entry.post);
    assert.deepEqual(withoutExtras(Object.keys(entry.post as JsonObject)), postKeys, 'the keys of a post, in order');
    const user = User.fromJson(entry.user);
    assert.equal(user.userId, post.userId);
    // An entry without a challenger skips this part. One with a challenger must also have a
    // `duels` array, or the loop below throws.
    if (entry.challengerUser) {
      assert.equal(ChallengerUser.fromJson(entry.challengerUser).userId, post.challengerUserId);
      const duels = (entry.post as JsonObject).duels as JsonObject[];
      for (const video of duels) assert.ok(DuelUserData.fromJson(video).postImage);
    }
  }
}

test('every post page of every feed reads as posts, users and challengers', async () => {
  const bodies: JsonObject[] = [
    { isTrending: true, country: '', postState: '', city: '' },
    { isOpenDuel: true, isLogin: true },
    { subCategory: 'people' },
    { subCategory: 'hashtags' },
    { userId: 'u-dana' },
  ];
  for (const body of bodies) {
    // Only an empty page ends the loop, so each feed must answer a page past its last with an
    // empty `totalPosts`.
    for (let page = 1; ; page++) {
      const reply = await channel.request('getPosts', { page, ...body }, dana);
      const entries = at(reply, 'totalPosts') as JsonObject[];
      if (entries.length === 0) break;
      readEntries(entries);
    }
  }
});

test('single posts, profiles, comments and notifications read with their readers', async () => {
  const single = await channel.request('getSinglePostById', { postId: 'post-coast-duel' }, dana);
  readEntries([at(single, 'postDetails') as JsonObject]);

  const profile = await channel.request('getProfile', { userId: 'u-kai', email: '' }, dana);
  assert.equal(User.fromJson(profile.data).userName, 'kaibeats');
  assert.equal(at(profile, 'isBlockedBy'), 0);

  const comments = await channel.request(
    'getComments',
    { postUserId: 'u-sam', postId: 'post-question', isLogin: true },
    dana,
  );
  const first = (at(comments, 'comments') as JsonObject[]).map((item) => Comment.fromJson(item));
  assert.equal(first.length, 10);
  assert.ok(at(comments, 'lastEvaluatedKey'), 'a further page is there');
  // The cursor goes back exactly as it was received, with the same post and user, to fetch the
  // next older page.
  const older = await channel.request(
    'getComments',
    {
      postUserId: 'u-sam',
      postId: 'post-question',
      isLogin: true,
      lastEvaluatedKey: at(comments, 'lastEvaluatedKey') as JsonObject,
    },
    dana,
  );
  const rest = (at(older, 'comments') as JsonObject[]).map((item) => Comment.fromJson(item));
  assert.equal(at(older, 'lastEvaluatedKey'), undefined, 'the last page has no cursor');
  // The second page holds older comments, so it goes in front. A comment without a time counts as
  // 0 and fails the order check unless it leads.
  const times = [...rest, ...first].map((comment) => comment.createdAt?.timestamp ?? 0);
  // `sort` works in place, so a copy is sorted. Equal times pass.
  assert.deepEqual(
    times,
    [...times].sort((a, b) => a - b),
    'older pages come before, each in time order',
  );
  // 10 comments on the first page and 2 on the second give 12 different ids. A comment repeated
  // across the pages would make the set smaller.
  assert.equal(new Set([...rest, ...first].map((comment) => comment.commentId)).size, 12);

  const notifications = await channel.request('getNotifications', {}, dana);
  const items = (at(notifications, 'notifications') as JsonObject[]).map((item) => AppNotification.fromJson(item));
  const challenge = items.find((item) => item.type === 1);
  // If no notification has type 1, this compares undefined with 0 and fails, so an empty list
  // cannot pass the `every` check below unnoticed.
  assert.equal(challenge?.duel?.isAccepted, 0);
  assert.ok(items.every((item) => item.sender?.userId === item.senderId));
});

test('the IP look-up reads as an IpLocation', async () => {
  const res = await fetch(`${standIn.url}json/?key=${encodeURIComponent(settingsFromEnv().ipLookupKey)}`);
  const place = IpLocation.fromJSON(JSON.parse(await res.text()));
  assert.equal(place.city, 'Lisbon');
  assert.equal(typeof place.lat, 'number');
});
