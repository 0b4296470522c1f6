/*
 * Drives the acceptRejectChallenge method over a live channel, using the one challenge that waits
 * for Dana in the seed. The helpers find that challenge in Dana's notifications, send an answer
 * and read the resulting duels straight from the server's store, so a test can compare what
 * clients are told with what was kept. Tests that answer the challenge need it still waiting when
 * they start, so they depend on a freshly seeded state. The later groups follow an answer
 * outwards, to the challenger's notifications and pushed counts and to the public list of open
 * duels.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { at, Channel } from './channelClient';
import { assertFailure, ok, refused, withDemoStandIn } from './demoStandIn';
import { ChallengeAnswer } from './duelMethods';
import type { JsonObject, Reply } from './protocol';
import { DEMO_PASSWORD } from './seed';
import type { StandIn } from './index';

/**
 * Filled in by the callback below, so they hold nothing while the groups are being declared and
 * may be read only inside running tests.
 */
let standIn: StandIn;
let channel: Channel;
let dana: string;
let leo: string;
// The parentheses around the assignment are needed: without them the braces would be read as a
// function body.
withDemoStandIn((demo) => ({ standIn, channel, dana, leo } = demo));

// Ana's challenge of Dana's open video waits for Dana's answer in the seed.
const POST = 'post-dana-open';
const ANA = 'ana@tivra.local';

/**
 * `on` picks the connection to ask over, for the test that gives Ana a channel of her own.
 */
async function notifications(token: string, on = channel): Promise<JsonObject[]> {
  return at(ok(await on.request('getNotifications', {}, token)), 'notifications') as JsonObject[];
}

/** The waiting challenge as Dana's notification list shows it. */
async function danasChallenge(): Promise<JsonObject> {
  // The row is found by type and post, not by whether it is answered, because tests read it again
  // afterwards to see isAccepted turn from 0 to 1 or 2.
  const row = (await notifications(dana)).find((n) => n.type === 1 && n.postId === POST);
  assert.ok(row, 'the seed has a challenge for Dana');
  return row.duel as JsonObject;
}

/**
 * Gives back the bare reply, success or failure, so that the caller chooses between ok() and
 * refused().
 */
function answer(duelId: string, isAccepted: number, token: string, on = channel): Promise<Reply> {
  return on.request('acceptRejectChallenge', { postId: POST, duelId, isAccepted }, token);
}

/** The fields of `actual` that `expected` names, for comparing with it. */
function picked(actual: unknown, expected: JsonObject): JsonObject {
  // A missing object is read as an empty one and a missing field as null, so a mismatch ends in a
  // readable comparison instead of a TypeError. An expected null therefore also matches a field
  // that is absent.
  const source = (actual ?? {}) as JsonObject;
  return Object.fromEntries(Object.keys(expected).map((key) => [key, source[key] ?? null]));
}

/**
 * Reads the store and not a list reply, so paging and visibility play no part. Tests take the last
 * entry as the duel just made, which relies on the store keeping posts in the order they were
 * added.
 */
function duelsOf(challenger: string): JsonObject[] {
  return [...standIn.store().posts.values()]
    .filter((post) => post.typeOfPost === 9 && post.challengerUserId === challenger)
    .map((post) => ({ ...post }) as unknown as JsonObject);
}

describe('acceptRejectChallenge', () => {
  test("the author accepts: the challenge becomes a duel of the author's video and the challenger's", async () => {
    const duel = await danasChallenge();
    const before = duelsOf('u-ana').length;
    const reply = ok(await answer(duel.duelId as string, 1, dana));
    assert.deepEqual(reply.data, { isAccepted: 1 });
    assert.equal((await danasChallenge()).isAccepted, 1);

    const made = duelsOf('u-ana');
    assert.equal(made.length, before + 1);
    // Leo fetches the duel because he is neither its author nor its challenger, which shows that
    // others can see it too.
    const post = ok(
      await channel.request('getSinglePostById', { postId: made[made.length - 1].postId as string }, leo),
    );
    const open = standIn.store().posts.get(POST);
    // The author's open video becomes the duel's own postImage, while the challenger's goes into
    // `duels`. That is why duelLength is 1 although two videos compete.
    const expected: JsonObject = {
      typeOfPost: 9,
      isAccepted: 1,
      userId: 'u-dana',
      challengerUserId: 'u-ana',
      postImage: open?.postImage ?? null,
      duelLength: 1,
      duels: [{ u: 1, postImage: duel.postImage, videoThumb: duel.videoThumb }],
    };
    assert.deepEqual(picked(at(post, 'postDetails', 'post'), expected), expected);
    assert.equal(at(post, 'postDetails', 'challengerUser', 'userId'), 'u-ana');
    // The open video stays open to further challenges.
    assert.equal(open?.typeOfPost, 2);
  });

  test('the author declines: the challenge is marked declined and no duel is made', async () => {
    const duel = await danasChallenge();
    const before = standIn.store().posts.size;
    assert.deepEqual(ok(await answer(duel.duelId as string, 2, dana)).data, { isAccepted: 2 });
    assert.equal((await danasChallenge()).isAccepted, 2);
    // Counts every post, not just Ana's duels, so a post of another kind made by mistake would
    // show as well.
    assert.equal(standIn.store().posts.size, before);
  });

  test('only the author of the post decides; the challenger cannot answer their own challenge', async () => {
    const duel = await danasChallenge();
    const ana = await channel.login(ANA, DEMO_PASSWORD);
    // Tries both answers with both tokens, four refusals in all, before checking that the
    // challenge still waits.
    for (const token of [leo, ana]) {
      for (const isAccepted of [1, 2]) {
        refused(
          await answer(duel.duelId as string, isAccepted, token),
          'Only the owner of the post can answer its challenges',
        );
      }
    }
    // With no token given the request goes out as a guest. Only the failure is checked here, not
    // its wording.
    assert.notEqual(
      (await channel.request('acceptRejectChallenge', { postId: POST, duelId: duel.duelId as string, isAccepted: 1 }))
        .code,
      1,
    );
    assert.equal((await danasChallenge()).isAccepted, 0);
  });

  // Covers a change of mind in both directions and a repeated accept, which must not make a second
  // duel.
  for (const [first, second] of [
    [1, 2],
    [2, 1],
    [1, 1],
  ]) {
    test(`a challenge answered ${first} cannot be answered ${second} after`, async () => {
      const duel = await danasChallenge();
      ok(await answer(duel.duelId as string, first, dana));
      // Counted after the first answer, so a duel made by a first accept is already included and
      // only an extra one would change the number.
      const duels = duelsOf('u-ana').length;
      refused(await answer(duel.duelId as string, second, dana), 'You have answered this challenge already');
      assert.equal((await danasChallenge()).isAccepted, first);
      assert.equal(duelsOf('u-ana').length, duels);
    });
  }

  test('a body that names no decision, or another post, is refused', async () => {
    const duel = await danasChallenge();
    refused(await answer(duel.duelId as string, 0, dana), '"isAccepted" must be 1 (accept) or 2 (decline)');
    // The duelId is real but belongs to another post, so the two ids must fit together for the
    // challenge to be found.
    const elsewhere = { postId: 'post-dana-duel', duelId: duel.duelId as string, isAccepted: 1 };
    refused(await channel.request('acceptRejectChallenge', elsewhere, dana), 'This challenge is no longer available');
    assert.equal((await danasChallenge()).isAccepted, 0);
  });
});

describe("the challenger's notification", () => {
  for (const [isAccepted, type, text] of [
    [1, ChallengeAnswer.accepted, 'accepted your duel challenge'],
    [2, ChallengeAnswer.declined, 'declined your duel challenge'],
  ] as const) {
    test(`an answer ${isAccepted} tells Ana "${text}" and pushes her fresh counts`, async () => {
      // Ana gets her own connection because pushes go to the connections of a user, and the shared
      // channel is used with Dana's token in the meantime.
      const own = await Channel.open(standIn.wsUrl);
      try {
        const ana = await own.login(ANA, DEMO_PASSWORD);
        // The count is taken before Dana answers, as the base for the "one more" below. It is also
        // a signed-in request, which ties this connection to Ana.
        const counted = ok(await own.request('getBaseCounts', {}, ana));
        const unread = at(counted, 'notificationCount') as number;
        const duel = await danasChallenge();
        ok(await answer(duel.duelId as string, isAccepted, dana));

        // Fresh counts travel in a frame named messageDeleted, even though nothing was deleted
        // here.
        const pushed = await own.next((frame) => frame.method === 'messageDeleted');
        assert.equal(at(pushed, 'count', 'notificationCount'), unread + 1);
        const [newest] = await notifications(ana, own);
        // An accepted challenge points Ana to the new duel. A declined one makes no duel, so the
        // notification keeps to the original post.
        const duelPost = isAccepted === 1 ? duelsOf('u-ana').at(-1)?.postId : POST;
        const expected: JsonObject = {
          type,
          text,
          senderId: 'u-dana',
          receiverId: 'u-ana',
          postId: duelPost ?? null,
          isReadByUser: 0,
        };
        assert.deepEqual(picked(newest, expected), expected);
        assert.equal((newest.sender as JsonObject).userId, 'u-dana');
        // Dana, who answered, is told nothing.
        assert.ok(!(await notifications(dana)).some((n) => n.text === text));
      } finally {
        // Closed even when an assertion fails, so that the connection does not outlive its test.
        own.close();
      }
    });
  }
});

describe('a challenge in the lists', () => {
  test('the owner accepts a waiting challenge once; the duel then stands among the open duels', async () => {
    // This local name hides the helper of the same name, as `answer` does further down; the test
    // sends its requests directly.
    const notifications = await channel.request('getNotifications', {}, dana);
    const challenge = (at(notifications, 'notifications') as JsonObject[]).find((n) => n.type === 1);
    assert.ok(challenge);
    const answer = { postId: challenge.postId as string, duelId: challenge.duelId as string, isAccepted: 1 };
    // Leo's refused attempt comes first, so the accept that follows also proves that a refusal
    // leaves the challenge waiting.
    assertFailure(await channel.request('acceptRejectChallenge', answer, leo), 'acceptRejectChallenge');
    const reply = await channel.request('acceptRejectChallenge', answer, dana);
    assert.equal(at(reply, 'isAccepted'), 1);
    assertFailure(
      await channel.request('acceptRejectChallenge', { ...answer, isAccepted: 2 }, dana),
      'acceptRejectChallenge',
    );

    // Asked without a token, so the new duel has to be visible to guests and stand on the first
    // page.
    const duels = at(await channel.request('getPosts', { page: 1, isOpenDuel: true }), 'totalPosts') as JsonObject[];
    const accepted = duels.find((entry) => {
      const post = entry.post as JsonObject;
      return post.typeOfPost === 9 && post.userId === 'u-dana' && post.challengerUserId === 'u-ana';
    });
    assert.ok(accepted, 'the new duel is listed');
    assert.equal((accepted.post as JsonObject).isAccepted, 1);
  });
});
