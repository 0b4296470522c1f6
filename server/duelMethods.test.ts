import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, Channel, GUEST_TOKEN } from './channelClient';
import { ok, refused, withDemoStandIn } from './demoStandIn';
import { DuelMessages } from './duelMethods';
import type { StandIn } from './index';
import type { JsonObject } from './protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

let standIn: StandIn;
let channel: Channel;
let dana: string;
let leo: string;
// Assigns the four variables above afresh before each test, so read them inside a test body; while
// the describe blocks are being set up they are still undefined.
withDemoStandIn((demo) => ({ standIn, channel, dana, leo } = demo));

// In the seed: Kai's open video; Leo's duel with Dana, whose last video is Dana's (Leo's turn).
const OPEN = 'post-open-fractal';
const COAST = 'post-coast-duel';

/**
 * A valid challenge to Kai's open video. The user id only picks the upload folder; who is
 * challenging depends on the token sent along. The overrides are spread last, so they can replace
 * a field or blank it with null.
 */
const challengeBody = (userId: string, fields: JsonObject = {}): JsonObject => ({
  postUserId: 'u-kai',
  postId: OPEN,
  postImage: `${userId}/post/1.mp4`,
  videoThumb: `${userId}/post/video_thumb_2.jpg`,
  isHorizontal: false,
  height: 1920,
  width: 1080,
  ...fields,
});

/**
 * A valid answer to the Coast duel. postUserId stays Leo's even when Dana answers, because it
 * names the post's owner and not the sender.
 */
const answerBody = (userId: string, fields: JsonObject = {}): JsonObject => ({
  postUserId: 'u-leo',
  postId: COAST,
  postImage: `${userId}/post/3.mp4`,
  videoThumb: `${userId}/post/video_thumb_4.jpg`,
  isHorizontal: true,
  height: 900,
  width: 1600,
  ...fields,
});

describe('challengeDuel', () => {
  test('stores the challenge, tells the author and pushes their fresh counts', async () => {
    // Kai gets a connection of his own, as the counts are pushed to him and not to the challenger.
    const own = await Channel.open(standIn.wsUrl);
    try {
      const kai = await own.login('kai@tivra.local', DEMO_PASSWORD);
      // Read before the challenge, so that the pushed count can be checked as exactly one more.
      const unread = at(ok(await own.request('getBaseCounts', {}, kai)), 'notificationCount') as number;
      const reply = ok(
        await channel.request('challengeDuel', challengeBody('u-dana', { duelMessage: '  See you there ' }), dana),
      );
      assert.equal(reply.message, DuelMessages.challenged);
      const duelId = at(reply, 'duelId') as string;
      // The creation time comes from the clock, so it is overwritten with 0 before the whole
      // record is compared. The message is expected without the spaces it was sent with.
      assert.deepEqual(
        { ...standIn.store().challenges.get(duelId), createdAt: 0 },
        {
          duelId,
          postId: OPEN,
          userId: 'u-dana',
          postImage: 'u-dana/post/1.mp4',
          videoThumb: 'u-dana/post/video_thumb_2.jpg',
          duelMessage: 'See you there',
          isAccepted: 0,
          width: 1080,
          height: 1920,
          createdAt: 0,
        },
      );
      // The fresh counts travel in a frame whose method is 'messageDeleted', although no message
      // was deleted here.
      const pushed = await own.next((frame) => frame.method === 'messageDeleted');
      assert.equal(at(pushed, 'count', 'notificationCount'), unread + 1);
      const rows = at(ok(await own.request('getNotifications', {}, kai)), 'notifications') as JsonObject[];
      const row = rows.find((n) => n.duelId === duelId);
      assert.ok(row, 'Kai is told of the challenge');
      assert.equal(row.type, 1);
      assert.equal(row.senderId, 'u-dana');
      assert.equal((row.duel as JsonObject).duelMessage, 'See you there');
    } finally {
      own.close();
    }
  });

  test('only a user with the right challenges, once, another user open video, with their own uploads', async () => {
    const newbie = await channel.login(DEMO_ACCOUNTS.newbie, DEMO_PASSWORD);
    // Each row breaks one rule and satisfies those checked before it, since the method stops at
    // the first failure: session, right, post, owner, open to duels, own post, then media. The row
    // with Kai's upload, for instance, is a proper challenge by Dana up to the media check.
    const cases: [string, JsonObject, string, string | RegExp][] = [
      ['a guest', challengeBody('u-dana'), GUEST_TOKEN, DuelMessages.signInFirst],
      ['a user without the right', challengeBody('u-nia'), newbie, DuelMessages.noRight],
      ['the wrong owner', challengeBody('u-leo', { postUserId: 'u-leo' }), leo, DuelMessages.notOwner],
      [
        'a video not open to duels',
        challengeBody('u-dana', { postId: 'post-wave-video', postUserId: 'u-leo' }),
        dana,
        DuelMessages.notOpen,
      ],
      ['a duel', challengeBody('u-dana', { postId: COAST, postUserId: 'u-leo' }), dana, DuelMessages.notOpen],
      [
        'the own post',
        challengeBody('u-dana', { postId: 'post-dana-open', postUserId: 'u-dana' }),
        dana,
        DuelMessages.ownPost,
      ],
      ['an upload of someone else', challengeBody('u-kai'), dana, /own uploads/],
      ['no video', challengeBody('u-dana', { postImage: null }), dana, '"postImage" is missing'],
      ['a post that is not there', challengeBody('u-dana', { postId: 'post-gone' }), dana, DuelMessages.postGone],
    ];
    const before = standIn.store().challenges.size;
    for (const [what, body, token, message] of cases) {
      const reply = await channel.request('challengeDuel', body, token);
      assert.notEqual(reply.code, 1, what);
      if (typeof message === 'string') assert.equal(reply.message, message, what);
      else assert.match(reply.message, message, what);
    }
    assert.equal(standIn.store().challenges.size, before);
    // The same body is accepted once and then refused, because Leo's first challenge is still
    // unanswered.
    ok(await channel.request('challengeDuel', challengeBody('u-leo'), leo));
    refused(await channel.request('challengeDuel', challengeBody('u-leo'), leo), DuelMessages.challengedAlready);
  });
});

describe('addDuel', () => {
  test("the side whose turn it is adds the next video: the feeds show it in the post's chain", async () => {
    // Dana's video is last in the chain, so the turn is side 0, the owner's, which is Leo.
    const reply = ok(await channel.request('addDuel', answerBody('u-leo', { duelMessage: '' }), leo));
    assert.equal(reply.message, DuelMessages.added);
    const duels = at(reply, 'postDetails', 'post', 'duels') as JsonObject[];
    assert.deepEqual(duels.at(-1), { u: 0, postImage: 'u-leo/post/3.mp4', videoThumb: 'u-leo/post/video_thumb_4.jpg' });
    assert.equal(at(reply, 'postDetails', 'post', 'duelLength'), 4);
    assert.ok(at(reply, 'postDetails', 'challengerUser'), 'the reply names the challenger');
    // Fetched separately, and as Dana, to show that the new video was stored and not merely echoed
    // in Leo's reply.
    const feed = ok(await channel.request('getPosts', { page: 1, isLogin: true, userId: 'u-leo' }, dana));
    const entry = (at(feed, 'totalPosts') as JsonObject[]).find((e) => (e.post as JsonObject).postId === COAST);
    assert.deepEqual(((entry?.post as JsonObject).duels as JsonObject[]).at(-1), duels.at(-1));
    // Now it is Dana's turn, and hers alone.
    refused(await channel.request('addDuel', answerBody('u-leo'), leo), DuelMessages.notYourTurn);
    // Leo's video is now last, so the turn has passed to side 1, the challenger.
    ok(await channel.request('addDuel', answerBody('u-dana'), dana));
  });

  test('no one else answers, and only an accepted duel takes answers', async () => {
    const newbie = await channel.login(DEMO_ACCOUNTS.newbie, DEMO_PASSWORD);
    const length = standIn.store().posts.get(COAST)?.duels.length;
    refused(await channel.request('addDuel', answerBody('u-dana'), dana), DuelMessages.notYourTurn);
    // Nia is neither owner nor challenger, and that is checked before whose turn it is.
    refused(await channel.request('addDuel', answerBody('u-nia'), newbie), DuelMessages.notInDuel);
    refused(await channel.request('addDuel', answerBody('u-leo'), GUEST_TOKEN), DuelMessages.signInFirst);
    // It is Leo's turn, so the request gets as far as the media check and fails on Dana's folder.
    refused(await channel.request('addDuel', answerBody('u-dana'), leo), /own uploads/);
    // Dana owns this post, but an unaccepted duel is refused before sides and turns are
    // considered.
    refused(
      await channel.request('addDuel', answerBody('u-dana', { postId: 'post-dana-duel', postUserId: 'u-dana' }), dana),
      DuelMessages.notAccepted,
    );
    refused(
      await channel.request('addDuel', answerBody('u-leo', { postId: OPEN, postUserId: 'u-kai' }), leo),
      DuelMessages.notADuel,
    );
    assert.equal(standIn.store().posts.get(COAST)?.duels.length, length);
  });
});

describe('editDuel', () => {
  test("the owner replaces the duel's video; keys and sizes left out stay", async () => {
    // The body has no videoThumb, so the stored thumbnail must survive the edit.
    const reply = ok(
      await channel.request(
        'editDuel',
        { isHorizontal: true, postId: COAST, height: 900, width: 1600, postImage: 'u-leo/post/5.mp4' },
        leo,
      ),
    );
    assert.equal(reply.message, DuelMessages.edited);
    const post = at(reply, 'updatedPost', 'post') as JsonObject;
    const stored = standIn.store().posts.get(COAST);
    assert.deepEqual(
      [post.postImage, post.videoThumb, post.width, post.height],
      ['u-leo/post/5.mp4', stored?.videoThumb, 1600, 900],
    );
    assert.equal(stored?.postImage, 'u-leo/post/5.mp4');
  });

  test('only the owner edits, with their own uploads', async () => {
    const before = standIn.store().posts.get(COAST)?.postImage;
    const body = { isHorizontal: true, postId: COAST, height: 900, width: 1600, postImage: 'u-dana/post/6.mp4' };
    // Dana is the duel's challenger and names her own upload, so ownership is the one thing that
    // stops her.
    refused(await channel.request('editDuel', body, dana), DuelMessages.onlyOwnerEdits);
    // The owner may also repeat keys the post already has, but this one is neither his nor the
    // post's.
    refused(await channel.request('editDuel', body, leo), /own uploads/);
    // The session is checked before the sizes, so a guest is asked to sign in and hears nothing of
    // the bad height.
    refused(await channel.request('editDuel', { ...body, height: -1 }, GUEST_TOKEN), DuelMessages.signInFirst);
    refused(
      await channel.request('editDuel', { ...body, postId: 'post-dana-open', postImage: 'u-dana/post/6.mp4' }, dana),
      DuelMessages.notADuel,
    );
    assert.equal(standIn.store().posts.get(COAST)?.postImage, before);
  });
});
