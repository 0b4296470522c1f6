/*
 * Drives the edit-post page through a real navigator push and checks the request text it sends,
 * the values written back into the opener's post and what the page closes with. Each test mounts
 * the page over a blank opener, acts on the form by label or text, presses Post, and then inspects
 * the scripted server and the platform fakes. Those fakes, the server and the list of close
 * results are set up again before each test. Answers from pickers, cropper and image sizes must be
 * in place before media is chosen, and a reply meant for the save is scripted before the page is
 * pushed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { postStore } from '../../common/posts/postStore';
import { Navigator } from '../../framework/Navigator';
import { EditPostPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { Post } from '../../model';
import { platform } from '../../platform/registry';
import { setMediaClock } from '../../utils/mediaUpload';
import { busy, tapText, type } from '../../../test/forms';
import type { Fakes } from '../../../test/fakes';
import { renderPage, type Rendered } from '../../../test/render';
import { releasePostHolders, watchPost } from '../../../test/postHolder';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { UPLOAD_FAILED } from './postFormMedia';

const ME = 'u-me';
/**
 * The clock stands still at this value, so upload keys are predictable. Keys made at the same
 * instant still differ: the tests below expect NOW, NOW + 1 and NOW + 2.
 */
const NOW = 1_700_000_000_000;
const BASE = 'http://media.test/b/';
const SAVED = 'Your post has been updated';
/**
 * The page under test is pushed over this one, so a stack of just 'Blank' proves that the edit
 * page has closed.
 */
const Blank = pageWithScreen<Record<string, never>>('Blank', () => <Text>Opener</Text>);

let server: ScriptedServer;
let fakes: Fakes;
/**
 * Holds what each push resolved to. It stays empty while the page is open, then gets the server's
 * message after a save or false after the back arrow.
 */
let results: unknown[];

beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = platform() as Fakes;
  results = [];
  setMediaClock({ now: () => NOW });
});
afterEach(async () => {
  releasePostHolders();
  setMediaClock();
  await server.close();
});

const base = { postId: 'p1', userId: ME, privacy: 0, description: 'Old words', baseURL: BASE };
const TEXT = { ...base, typeOfPost: 3, duelOpen: 0 };
const PHOTO_POST = { ...base, typeOfPost: 0, duelOpen: 0, postImage: 'u-me/post/1.jpg', width: 1000, height: 500 };
/**
 * Kind 2 together with duelOpen 1 is the one pair that isDuelOpen reads as on. The stored size
 * (720 × 1080) differs on purpose from the actual size (1920 × 1080), so a body that mixed up the
 * two pairs would fail.
 */
const DUEL_VIDEO = {
  ...base,
  typeOfPost: 2,
  duelOpen: 1,
  postImage: 'u-me/post/2.mp4',
  videoThumb: 'u-me/post/video_thumb_3.jpg',
  isHorizontal: true,
  width: 720,
  height: 1080,
  actualWidth: 1920,
  actualHeight: 1080,
};

/**
 * Opens the page on a post built from the given fields. With a null reply no answer is scripted,
 * so the save stays pending, which suits tests that look only at the request or push the answer
 * themselves. The returned post is the same object the page was given, so tests can see what the
 * page writes into it.
 */
async function mount(fields: Record<string, unknown>, reply: unknown = null): Promise<{ r: Rendered; post: Post }> {
  signInFakes(ME);
  if (reply !== null) server.on('editPost', reply as never);
  const post = new Post(fields as never);
  const r = await renderPage(Blank, {}, server);
  await act(async () => {
    // The push settles only when the page closes, so awaiting it here would hang the mount. Its
    // result is collected on the side instead.
    void Navigator.push(r.context, EditPostPage, { post }).then((result) => results.push(result));
  });
  await screen.findByText('Edit Post');
  // The page must be connected before a test pushes frames or saves. The empty act that follows
  // lets updates already queued reach the screen.
  await server.until(() => server.connections === 1, 'the channel');
  await act(async () => {});
  return { r, post };
}

/**
 * Returns the raw text rather than parsed JSON, because parsing would hide the key order and turn
 * 500.0 into 500.
 */
const sent = () => server.bodyTextsFor('editPost');
/**
 * The page's toggleDuel takes no value and flips its own state, so pass the opposite of the
 * current position to keep a test readable.
 */
const toggleDuel = (on: boolean) =>
  act(async () => fireEvent(screen.getByLabelText('Open to duel?'), 'valueChange', on));

async function save(): Promise<void> {
  await tapText('Post');
  await server.barrier();
}

async function choose(kind: 'Image' | 'Video'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText('Media')));
  await tapText(kind);
  await tapText('Gallery');
  await server.barrier();
}

/**
 * Sets up a picked video whose thumbnail has the given size, which is what makes it horizontal or
 * vertical. The cropper's answer is 720 × 1080 whatever that size is, and a test that wants a
 * cancelled crop must overwrite it after this call.
 */
function giveVideo(width: number, height: number): void {
  fakes.camera.answers.pickVideo = 'file:///v/new.mp4';
  fakes.camera.answers.getThumbnail = 'file:///v/new.jpg';
  fakes.images.sizes.set('file:///v/new.jpg', { width, height });
  fakes.cropper.answer = { uri: 'file:///v/new-crop.jpg', width: 720, height: 1080 };
  fakes.images.sizes.set('file:///v/new-crop.jpg', { width: 720, height: 1080 });
}

describe('"editPost" of a post saved as it came, and after the switch', () => {
  // Each row gives the stored fields, the switch positions to apply in order, and the exact body.
  // Missing sizes fall back to the default height and the screen width, giving 200.0 and 390.0;
  // the actual sizes then fall through to the same numbers. A stored duelOpen of 1 on a photo
  // still goes out as 0, because only kind 2 can be open. A kind-2 post stored closed keeps its
  // kind, since only flipping the switch rewrites it.
  test.each([
    ['a text post', TEXT, [], '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":3}'],
    [
      'a text post that names a picture',
      { ...TEXT, postImage: 'u-me/post/9.jpg' },
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":3,"postImage":"u-me/post/9.jpg"}',
    ],
    [
      'a photo post',
      PHOTO_POST,
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":0,"height":500.0,"width":1000.0,"postImage":"u-me/post/1.jpg"}',
    ],
    [
      'a photo post without sizes, stored open to duels',
      { ...PHOTO_POST, width: null, height: null, duelOpen: 1 },
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":0,"height":200.0,"width":390.0,"postImage":"u-me/post/1.jpg"}',
    ],
    [
      'a video open to duels',
      DUEL_VIDEO,
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":1,"typeOfPost":2,"isHorizontal":true,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/video_thumb_3.jpg"}',
    ],
    [
      'that video with the switch turned off',
      DUEL_VIDEO,
      [false],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":1,"isHorizontal":true,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/video_thumb_3.jpg"}',
    ],
    [
      'that video with the switch turned off and on again',
      DUEL_VIDEO,
      [false, true],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":1,"typeOfPost":2,"isHorizontal":true,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/video_thumb_3.jpg"}',
    ],
    [
      'a kind-2 post stored closed to duels',
      { ...DUEL_VIDEO, duelOpen: 0 },
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":2,"isHorizontal":true,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/video_thumb_3.jpg"}',
    ],
    [
      'a plain video without stored sizes',
      {
        ...DUEL_VIDEO,
        typeOfPost: 1,
        duelOpen: 0,
        isHorizontal: null,
        width: null,
        height: null,
        actualWidth: null,
        actualHeight: null,
      },
      [],
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":1,"isHorizontal":false,"height":200.0,"width":390.0,"actualWidth":390.0,"actualHeight":200.0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/video_thumb_3.jpg"}',
    ],
    [
      'a post of another kind',
      { ...DUEL_VIDEO, typeOfPost: 9, duelOpen: 0 },
      [],
      // The post's own key names the media; a kind without a thumbnail repeats it.
      '{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"postImage":"u-me/post/2.mp4","videoThumb":"u-me/post/2.mp4"}',
    ],
  ])('%s', async (_case, fields, switches, body) => {
    await mount(fields);
    // The switch's host view holds its position as `value` on iOS and as `on` on Android.
    const duelSwitch = screen.queryByLabelText('Open to duel?');
    // Kinds 0 and 3 count as images and show no switch, hence null; kind 9 shows one that is off.
    // The ?? matters, because an off switch may hold false, which || would skip.
    expect(duelSwitch ? (duelSwitch.props.value ?? duelSwitch.props.on) : null).toBe(
      [0, 3].includes(fields.typeOfPost) ? null : fields.typeOfPost === 2 && fields.duelOpen === 1,
    );
    // Starting from duelOpen 1 and kind 2, the first flip gives 0 and 1, and the second gives 1
    // and 2 again. Each flip is awaited so that the next one acts on the updated state.
    for (const on of switches) await toggleDuel(on);
    await save();
    await server.request('editPost');
    // Comparing with a one-element list also proves that the press sent a single request.
    expect(sent()).toEqual([body]);
    expect(fakes.s3.uploads).toEqual([]);
  });

  // This form does not refuse a blank description itself: '  \n ' is trimmed to '' and sent, and
  // the verdict is left to the server.
  test.each([
    ['a blank one goes out as ""', '  \n ', ''],
    ['an empty one goes out as ""', '', ''],
    ['words go out trimmed', ' New words \n', 'New words'],
  ])('the description with the chosen audience: %s, and the server answers', async (_case, typed, description) => {
    await mount(TEXT, { code: 0, message: 'Please enter a description' });
    await type('Description', typed);
    await act(async () => fireEvent.press(screen.getByLabelText('Private')));
    await save();
    await server.request('editPost');
    // The form's own blank-description message must be absent, so the text found at the end can
    // only come from the server's reply.
    expect(screen.queryByText(SharedTexts.emptyPostDescription)).toBeNull();
    expect(JSON.parse(sent()[0])).toMatchObject({ privacy: 2, description });
    expect(await screen.findByText('Please enter a description')).toBeTruthy();
  });
});

describe('the reply', () => {
  // The reply differs from both the stored post and the typed text, so each expected value can be
  // traced to the server. Its kind is 1 because actual sizes and the actual image are copied only
  // for video kinds.
  test("the opener's post takes the server's values, not the form's, and the page closes with the message", async () => {
    const accepted = {
      ...DUEL_VIDEO,
      description: 'As the server keeps it',
      privacy: 1,
      typeOfPost: 1,
      duelOpen: 0,
      isHorizontal: false,
      postImage: 'u-me/post/20.mp4',
      videoThumb: 'u-me/post/video_thumb_21.jpg',
      actualImage: 'u-me/post/video_thumb_22.jpg',
      width: 1080,
      height: 1920,
      actualWidth: 1080,
      actualHeight: 1920,
      upvote: 99,
      baseURL: 'http://elsewhere/',
    };
    const { post } = await mount(DUEL_VIDEO, { code: 1, message: SAVED, data: { updatedPost: { post: accepted } } });
    // Changed while the page is open, so the final 4 shows that the reply's 99 was not copied over
    // the opener's count.
    post.upvote = 4;
    await type('Description', 'What the form said');
    await save();
    await waitFor(() => expect(results).toEqual([SAVED]));
    expect(post).toMatchObject({
      description: 'As the server keeps it',
      privacy: 1,
      typeOfPost: 1,
      duelOpen: 0,
      isHorizontal: false,
      postImage: 'u-me/post/20.mp4',
      videoThumb: 'u-me/post/video_thumb_21.jpg',
      actualImage: 'u-me/post/video_thumb_22.jpg',
      width: 1080,
      height: 1920,
      actualWidth: 1080,
      actualHeight: 1920,
      // Counts and the base URL are the opener's own.
      upvote: 4,
      baseURL: BASE,
    });
  });

  test('code 1 without data keeps the page open, silent, and has the post read back; a pushed frame only clears the ring', async () => {
    const { r, post } = await mount(TEXT, null);
    // Watching starts before the save so that the read-back triggered by the reply is recorded.
    const heard = watchPost(post);
    await save();
    await server.request('editPost');
    expect(busy()).toBe(true);
    // This frame belongs to another method. It clears the busy ring, but the send guard still
    // holds the press until editPost itself is answered.
    server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 1 } } });
    await waitFor(() => expect(busy()).toBe(false));
    // The request is still unanswered: another press does nothing.
    await save();
    expect(server.requestsFor('editPost')).toHaveLength(1);
    // With no data there are no values to copy, so the page releases the press, marks the post for
    // reading back and stays open without showing 'Saved'.
    server.push({ method: 'editPost', code: 1, message: 'Saved' });
    await waitFor(() => expect(heard).toEqual(['readBack']));
    expect(postStore.isUncertain(post)).toBe(true);
    expect(screen.queryByText(SharedTexts.unreadableReply)).toBeNull();
    expect(screen.queryByText('Saved')).toBeNull();
    expect([r.stack(), results, busy()]).toEqual([['Blank', 'EditPost'], [], false]);
    // Answered: Post may be pressed again.
    await save();
    await server.request('editPost', 2);
  });

  // Each reply has data, but no post that can be read from it. Unlike a reply with no data at all,
  // this still closes the page, because the save itself was accepted.
  test.each([
    ['no "updatedPost"', { post: { description: 'New' } }],
    ['an "updatedPost" without its post', { updatedPost: {} }],
    ['a post whose kind is a text', { updatedPost: { post: { description: 'New', typeOfPost: 'video' } } }],
    ['a post whose description is a number', { updatedPost: { post: { description: 7, typeOfPost: 0 } } }],
  ])('a success with %s closes with the message; the post stays and is read back', async (_case, data) => {
    const { r, post } = await mount(PHOTO_POST, { code: 1, message: SAVED, data });
    const heard = watchPost(post);
    // The whole post is compared as text, so even a single field copied from an unreadable reply
    // would show.
    const before = JSON.stringify(post.toJson());
    await type('Description', 'Changed');
    await save();
    await waitFor(() => expect(results).toEqual([SAVED]));
    expect([JSON.stringify(post.toJson()), r.stack(), heard]).toEqual([before, ['Blank'], ['readBack']]);
    expect(postStore.isUncertain(post)).toBe(true);
    expect(screen.queryByText(SharedTexts.unreadableReply)).toBeNull();
    expect(server.requestsFor('editPost')).toHaveLength(1);
  });

  test.each([
    ['a reply without "isHorizontal" keeps the post\'s', {}, true],
    ['a reply with it sets it', { isHorizontal: false }, false],
  ])('orientation: %s', async (_case, fields, isHorizontal) => {
    const accepted = { ...DUEL_VIDEO, description: 'Saved words', ...fields };
    // The spread brings the stored orientation along, so the key has to be deleted to model a
    // reply that leaves it out. The post then keeps true, while 'Saved words' proves that the rest
    // was copied.
    if (!('isHorizontal' in fields)) delete (accepted as Partial<typeof accepted>).isHorizontal;
    const { post } = await mount(DUEL_VIDEO, { code: 1, message: SAVED, data: { updatedPost: { post: accepted } } });
    await save();
    await waitFor(() => expect(results).toEqual([SAVED]));
    expect([post.description, post.isHorizontal]).toEqual(['Saved words', isHorizontal]);
  });

  // Code 0 ends the attempt before anything is copied. The typed text must survive the dialog so
  // that the user can press Post again.
  test('a refused edit leaves the post and the form as they were', async () => {
    const { post } = await mount(PHOTO_POST, { code: 0, message: 'Not now' });
    await type('Description', 'Changed');
    await save();
    await screen.findByText('Not now');
    await tapText('Confirm');
    expect(post.description).toBe('Old words');
    expect(screen.getByLabelText('Description').props.value).toBe('Changed');
  });

  test('the back arrow closes with false', async () => {
    const { r } = await mount(TEXT);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await waitFor(() => expect(r.stack()).toEqual(['Blank']));
    expect(results).toEqual([false]);
  });
});

describe('the media slot', () => {
  // For video kinds the address prefers actualImage and falls back to videoThumb, while a photo
  // uses its own key. The post's base URL goes in front in each case.
  test.each([
    ['a photo post shows its photo', PHOTO_POST, `${BASE}u-me/post/1.jpg`],
    [
      'a video post shows its uncropped thumbnail',
      { ...DUEL_VIDEO, actualImage: 'u-me/post/video_thumb_4.jpg' },
      `${BASE}u-me/post/video_thumb_4.jpg`,
    ],
    ['a video post without one shows its thumbnail', DUEL_VIDEO, `${BASE}u-me/post/video_thumb_3.jpg`],
  ])('%s', async (_case, fields, url) => {
    await mount(fields);
    expect(screen.getByLabelText('Post media').props.source.uri).toBe(url);
    expect(screen.getByLabelText('Remove media')).toBeTruthy();
  });

  // The slot is the screen width less 40, so 360 wide, and 360 × 1920 / 1080 gives 640. The fake
  // screen is set before mounting because the height is computed during rendering.
  test('a kind-2 post 1080 × 1920 on a screen 400 wide gets a slot 640 high', async () => {
    fakes.screen.current = { ...fakes.screen.current, width: 400 };
    await mount({ ...DUEL_VIDEO, actualWidth: 1080, actualHeight: 1920 });
    expect(StyleSheet.flatten(screen.getByTestId('own-media').props.style)).toMatchObject({ height: 640 });
  });

  // Cancel comes first to show that the dialog alone removes nothing. Confirm then sets kind 3 and
  // clears keys and sizes, which is why the body ends at typeOfPost.
  test('removing a photo makes a text post', async () => {
    await mount(PHOTO_POST);
    await act(async () => fireEvent.press(screen.getByLabelText('Remove media')));
    await tapText('Cancel');
    expect(screen.getByLabelText('Remove media')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove media')));
    await tapText('Confirm');
    expect(screen.getByText('Add photo or video')).toBeTruthy();
    await save();
    await server.request('editPost');
    expect(sent()).toEqual(['{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":3}']);
  });

  // The picker reports 0 × 0, so the 800 × 600 in the body must come from measuring the file.
  // Choosing a photo changes the kind to 0, which is enough to send duelOpen as 0 although the
  // post was stored open.
  test('a new photo on a video post goes out as a photo, its own size and key only', async () => {
    await mount(DUEL_VIDEO);
    fakes.imagePicker.answer = { uri: 'file:///p/new.png', width: 0, height: 0 };
    fakes.images.sizes.set('file:///p/new.png', { width: 800, height: 600 });
    await choose('Image');
    expect(screen.queryByLabelText('Open to duel?')).toBeNull();
    await save();
    await server.request('editPost');
    expect(fakes.s3.keys).toEqual([`u-me/post/${NOW}.png`]);
    expect(sent()).toEqual([
      `{"privacy":0,"postId":"p1","description":"Old words","duelOpen":0,"typeOfPost":0,"height":600.0,"width":800.0,"postImage":"u-me/post/${NOW}.png"}`,
    ]);
  });

  // The crop supplies width and height (720 × 1080), and the uncropped thumbnail supplies the
  // actual size (1920 × 1080). The video, crop and full thumbnail are uploaded in that order,
  // which decides which key gets NOW, NOW + 1 and NOW + 2.
  test('a new horizontal video on a text post: a video open to duels, three uploads, three keys', async () => {
    await mount(TEXT);
    giveVideo(1920, 1080);
    await choose('Video');
    expect(fakes.cropper.requests[0].ratio).toEqual({ x: 2, y: 3 });
    await save();
    await server.request('editPost');
    expect(fakes.s3.uploads.map((u) => [u.uri, u.key])).toEqual([
      ['file:///v/new.mp4', `u-me/post/${NOW}.mp4`],
      ['file:///v/new-crop.jpg', `u-me/post/video_thumb_${NOW + 1}.jpg`],
      ['file:///v/new.jpg', `u-me/post/video_thumb_${NOW + 2}.jpg`],
    ]);
    expect(sent()).toEqual([
      `{"privacy":0,"postId":"p1","description":"Old words","duelOpen":1,"typeOfPost":2,"isHorizontal":true,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,"postImage":"u-me/post/${NOW}.mp4","videoThumb":"u-me/post/video_thumb_${NOW + 1}.jpg","actualImage":"u-me/post/video_thumb_${NOW + 2}.jpg"}`,
    ]);
  });

  // The cropper has a 720 × 1080 answer ready, yet 1080 × 1920 goes out, so the vertical video's
  // own size is used. The new video also opens the post to duels, although it was stored as a
  // plain one.
  test('a new vertical video on a horizontal video post goes out vertical', async () => {
    await mount({ ...DUEL_VIDEO, typeOfPost: 1, duelOpen: 0 });
    giveVideo(1080, 1920);
    await choose('Video');
    await save();
    await server.request('editPost');
    expect(JSON.parse(sent()[0])).toMatchObject({
      typeOfPost: 2,
      duelOpen: 1,
      isHorizontal: false,
      width: 1080,
      height: 1920,
      actualWidth: 1080,
      actualHeight: 1920,
    });
  });

  // The stored post is vertical and the picked video horizontal, so any value left over from the
  // dropped pick would show in the body. onVideoDropped puts back the fields held before the
  // choice.
  test("a cancelled crop keeps the post's own media, sizes and orientation; Post uploads nothing", async () => {
    await mount({ ...DUEL_VIDEO, typeOfPost: 1, duelOpen: 0, isHorizontal: false, width: 1080, height: 1920 });
    giveVideo(1920, 1080);
    fakes.cropper.answer = null;
    await choose('Video');
    expect(screen.getByLabelText('Remove media')).toBeTruthy();
    await save();
    await server.request('editPost');
    expect(fakes.s3.uploads).toEqual([]);
    expect(JSON.parse(sent()[0])).toMatchObject({
      typeOfPost: 1,
      duelOpen: 0,
      isHorizontal: false,
      width: 1080,
      height: 1920,
      postImage: 'u-me/post/2.mp4',
      videoThumb: 'u-me/post/video_thumb_3.jpg',
    });
  });

  test('a failed upload sends nothing; the next press uploads again under new keys', async () => {
    await mount(TEXT);
    fakes.imagePicker.answer = { uri: 'file:///p/new.jpg', width: 10, height: 10 };
    fakes.images.sizes.set('file:///p/new.jpg', { width: 10, height: 10 });
    await choose('Image');
    // The pattern matches any non-empty key, so the upload fails whatever name it is given.
    fakes.s3.failKeys = /./;
    await save();
    expect(screen.getByText(UPLOAD_FAILED)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(server.requestsFor('editPost')).toEqual([]);
    await tapText('Confirm');
    fakes.s3.failKeys = null;
    await save();
    await server.request('editPost');
    // Both attempts are recorded here, the failed one first. The body must name the second key,
    // the one whose upload went through.
    expect(fakes.s3.keys).toEqual([`u-me/post/${NOW}.jpg`, `u-me/post/${NOW + 1}.jpg`]);
    expect(JSON.parse(sent()[0]).postImage).toBe(`u-me/post/${NOW + 1}.jpg`);
  });
});
