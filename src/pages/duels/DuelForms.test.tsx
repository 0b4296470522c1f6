/*
 * Drives the add and edit duel forms as a user would, against a scripted server and fake camera,
 * cropper, image, storage and connectivity services, and checks the screen, the uploads and the
 * requests. A typical test opens a form over a blank page, sets the camera's answers, chooses a
 * video through the slot, presses the button and waits for the request by its method name. The
 * server, the fakes and the list of page results are set afresh before each test. Answers have to
 * be in place before the step that uses them: the video before the choice, the scripted reply
 * before the press. Storage keys can be predicted because the media clock stands still.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { postStore } from '../../common/posts/postStore';
import { Navigator } from '../../framework/Navigator';
import { overlay } from '../../framework/overlay';
import { AddDuelPage, EditDuelPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { Post } from '../../model';
import { platform } from '../../platform/registry';
import { GREEN_BANNER } from '../../styles/ColorAsset';
import { setMediaClock } from '../../utils/mediaUpload';
import { double } from '../../socket/SocketManager';
import { AddDuelScreenState } from './AddDuelScreen';
import { MEDIA_NOT_READY } from '../authoring/postFormMedia';
import type { Fakes } from '../../../test/fakes';
import { busy, tapText, type } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { releasePostHolders, watchPost } from '../../../test/postHolder';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { VIDEO_UPLOAD_FAILED } from './DuelFormState';

const ME = 'u-me';
/**
 * With the clock fixed here, each new storage key still comes out one higher than the last. The
 * first press therefore uses NOW for the video and NOW + 1 for its thumbnail, and a second press
 * uses NOW + 2 and NOW + 3.
 */
const NOW = 1_700_000_000_000;
const VIDEO = 'file:///videos/answer.mp4';
const THUMB = 'file:///thumbs/answer.jpg';
/**
 * The size differs from every thumbnail size used below, so a request carrying 1600 × 900 can only
 * have taken it from the cropped image.
 */
const CROP = { uri: 'file:///thumbs/answer-crop.png', width: 1600, height: 900 };
const DONE = 'Your duel has been sent';

type Form = 'add' | 'edit';

/**
 * The page beneath the form. A form that closes leaves this one alone on the stack.
 */
const Blank = pageWithScreen<Record<string, never>>('Blank', () => <Text>Opener</Text>);

let server: ScriptedServer;
let fakes: Fakes;
/**
 * What each pushed form resolved with: the reply's message when the form closed itself, undefined
 * after the back arrow. An empty list means the form is still open.
 */
let results: unknown[];

beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = platform() as Fakes;
  results = [];
  setMediaClock({ now: () => NOW });
});
// Restoring the mocks matters for the banner and toast tests: they compare the complete list of
// calls, and a spy left in place would bring earlier calls along.
afterEach(async () => {
  releasePostHolders();
  jest.restoreAllMocks();
  setMediaClock();
  await server.close();
});

/** A post the duel answers: an open vertical video of 1080 × 1920 unless told otherwise. */
function postOf(fields: Partial<Post> = {}): Post {
  // The fields are spread last, so an explicit null replaces a default. The cases without a size
  // or an orientation depend on that.
  return new Post({
    postId: 'p-1',
    userId: 'u-owner',
    typeOfPost: 2,
    isAccepted: null,
    isHorizontal: false,
    width: 1080,
    height: 1920,
    baseURL: 'http://media.test/',
    videoThumb: 'old/thumb.jpg',
    postImage: 'old/video.mp4',
    ...fields,
  });
}

/**
 * Signs in, shows the blank page and pushes the form on it. It returns only when the title is
 * shown and the channel is connected, so a test can press or push a frame at once.
 */
async function open(form: Form, post: Post): Promise<Rendered> {
  signInFakes(ME);
  const rendered = await renderPage(Blank, {}, server);
  // The push is not awaited, because its promise settles when the form closes; awaiting it here
  // would block the test.
  await act(async () => {
    const page = form === 'add' ? AddDuelPage : EditDuelPage;
    void Navigator.push(rendered.context, page, { post }).then((result) => results.push(result));
  });
  // The edit form uses "Edit Duel" both as its title and on its button, so a query for a single
  // match would fail.
  await screen.findAllByText(form === 'add' ? 'Add Duel' : 'Edit Duel');
  await server.until(() => server.connections === 1, 'the channel');
  await act(async () => {});
  return rendered;
}

/** A video whose thumbnail measures `width` × `height`; a crop answers CROP. */
function giveVideo(width: number, height: number): void {
  // Answers both sources alike, so a test may choose either. The orientation rule judges the size
  // given to the thumbnail, not the video. Each call also resets the cropper's answer, so a test
  // that wants another one sets it after this call.
  fakes.camera.answers.pickVideo = VIDEO;
  fakes.camera.answers.captureVideo = VIDEO;
  fakes.camera.answers.getThumbnail = THUMB;
  fakes.images.sizes.set(THUMB, { width, height });
  fakes.cropper.answer = CROP;
  fakes.images.sizes.set(CROP.uri, { width: CROP.width, height: CROP.height });
}

/**
 * Goes through the action sheet and fails if the sheet does not open. Whether the video was
 * accepted is left to the caller, since refused and cancelled choices come this way too.
 */
async function choose(source: 'Camera' | 'Gallery' = 'Gallery'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText('Media')));
  expect(screen.getByText('Choose an Option')).toBeTruthy();
  await tapText(source);
  await server.barrier();
}

const button = (form: Form) => screen.getByRole('button', { name: form === 'add' ? 'Post' : 'Edit Duel' });

/**
 * Does not wait for the request itself: with uploads held it returns while the first is still
 * open. Tests that expect a request wait for it with `server.request`.
 */
async function press(form: Form): Promise<void> {
  await act(async () => fireEvent.press(button(form)));
  await server.barrier();
}

/**
 * The request the form is expected to send. The edit form ignores the type; the add form sends
 * "challengeDuel" for type 2, the default of `postOf`, and "addDuel" for others, such as the 9
 * used below.
 */
const method = (form: Form, post: Post) =>
  form === 'edit' ? 'editDuel' : post.typeOfPost === 2 ? 'challengeDuel' : 'addDuel';
/**
 * The raw text of the bodies, so that comparing it also checks the order of the keys and that
 * sizes are written as 1920.0, which parsing would hide.
 */
const bodies = (name: string) => server.bodyTextsFor(name);
/**
 * `n` counts the keys made so far in the test, videos and thumbnails together. That is why a
 * thumbnail usually has an odd number and a repeated press starts at 2.
 */
const videoKey = (n = 0) => `${ME}/post/${NOW + n}.mp4`;
const thumbKey = (n: number, ext = '.jpg') => `${ME}/post/video_thumb_${NOW + n}${ext}`;

/**
 * Keyed by the shape the post wants: "horizontal" is the text shown when a portrait video is
 * chosen for a horizontal post. The two forms word it differently.
 */
const REJECTIONS: Record<Form, { horizontal: string; vertical: string }> = {
  add: { horizontal: 'Please record a Horizontal Video', vertical: 'Please record a Vertical Video' },
  edit: { horizontal: 'Please upload Horizontal Video', vertical: 'Please upload Verticle Video' },
};

describe('the orientation rule', () => {
  // The post's orientation, the thumbnail's size and the outcome. A refusal is named after the
  // shape asked for, not the one given. A square passes for either orientation because both
  // comparisons are strict, and a post without an orientation takes whatever comes.
  const rows: [boolean | null, number, number, 'crop' | 'horizontal' | 'vertical' | 'accept'][] = [
    [true, 1920, 1080, 'crop'],
    [true, 1080, 1920, 'horizontal'],
    [true, 1000, 1000, 'accept'],
    [false, 1920, 1080, 'vertical'],
    [false, 1080, 1920, 'accept'],
    [false, 1000, 1000, 'accept'],
    [null, 1920, 1080, 'accept'],
    [null, 1080, 1920, 'accept'],
  ];
  // Both forms share the rule, so the 8 rows run once for each, giving 16 cases.
  const cases = (['add', 'edit'] as const).flatMap((form) => rows.map((row) => [form, ...row] as const));

  test.each(cases)(
    '%s form, post horizontal %s, thumbnail %i × %i: %s',
    async (form, isHorizontal, width, height, outcome) => {
      // The post keeps 1920 × 1080 in every case. The edit form starts from the post's sizes, so
      // an accepted 1080 × 1920 thumbnail shows that the measured size replaced them in the
      // request.
      const post = postOf({ isHorizontal, width: 1920, height: 1080 });
      await open(form, post);
      giveVideo(width, height);
      await choose();
      if (outcome === 'horizontal' || outcome === 'vertical') {
        expect(screen.getByText(REJECTIONS[form][outcome])).toBeTruthy();
        await tapText('Confirm');
        expect(screen.queryByLabelText('Video thumbnail')).toBeNull();
        expect(fakes.cropper.requests).toEqual([]);
        // Nothing is held: the button refuses as with no video at all.
        await press(form);
        // The check for a chosen video comes before the one for a ready thumbnail. Seeing this
        // text rather than the "not ready" one shows that the refusal forgot the video too, not
        // just its thumbnail.
        expect(
          screen.getByText(form === 'add' ? SharedTexts.forSelectVideo : SharedTexts.withoutSelectingFile),
        ).toBeTruthy();
        return;
      }
      expect(fakes.cropper.requests).toHaveLength(outcome === 'crop' ? 1 : 0);
      // The edit form sends nothing without a connection, so this case sets one.
      if (form === 'edit') fakes.connectivity.kind = 'wifi';
      await press(form);
      await server.request(method(form, post));
      const sent = JSON.parse(bodies(method(form, post))[0]);
      // After a crop, the uploaded thumbnail and the sent sizes are those of the cropped image,
      // while the video goes up as it was chosen. Without a crop both come from the measured
      // thumbnail, and a 1920 × 1080 video for a post without an orientation is still sent as
      // horizontal.
      const thumb = outcome === 'crop' ? CROP : { uri: THUMB, width, height };
      expect(fakes.s3.uploads.map((u) => u.uri)).toEqual([VIDEO, thumb.uri]);
      expect(sent).toMatchObject({ isHorizontal: width > height, width: thumb.width, height: thumb.height });
    },
  );

  // Each side is cut to whole pixels, so 1000.9 × 500.6 gives 1000:500. A width of 0.5 becomes 0,
  // which is no usable ratio, and the frame is then free, as it is for a post without a size.
  test.each([
    ['a post of 1920 × 1080', 1920, 1080, { x: 1920, y: 1080 }],
    ['a post of 1000.9 × 500.6', 1000.9, 500.6, { x: 1000, y: 500 }],
    ['a post without a size', null, null, null],
    ['a post whose width truncates to 0', 0.5, 300, null],
  ])('the crop frame of %s has the post own shape', async (_what, width, height, ratio) => {
    await open('add', postOf({ isHorizontal: true, width, height }));
    giveVideo(1920, 1080);
    await choose();
    expect(fakes.cropper.requests).toEqual([
      { uri: THUMB, width: 1920, height: 1080, ratio, tint: expect.any(String) },
    ]);
    // (390 − 40) × 900 / 1600
    expect(StyleSheet.flatten(screen.getByLabelText('Video thumbnail').props.style)).toMatchObject({ height: 196.875 });
  });

  // The changes are wrapped in functions because the table is built before `beforeEach` has set
  // `fakes`; they run inside the test, once the first video has been accepted.
  test.each([
    ['a cancelled crop', () => (fakes.cropper.answer = null), null],
    [
      'a refused video',
      () => fakes.images.sizes.set(THUMB, { width: 1080, height: 1920 }),
      'Please record a Horizontal Video',
    ],
  ])('%s after an accepted landscape video forgets it, and its flag', async (_what, spoil, message) => {
    const post = postOf({ isHorizontal: true, width: 1920, height: 1080 });
    await open('add', post);
    giveVideo(1920, 1080);
    await choose();
    expect(screen.getByLabelText('Video thumbnail')).toBeTruthy();
    spoil();
    await choose();
    // Cancelling the cropper empties the slot without a dialog, so only the refused video has one
    // to confirm.
    if (message) await tapText('Confirm');
    expect(screen.getByText('Add video')).toBeTruthy();
    // A square video needs no crop; the flag is its own, not the earlier one's.
    fakes.cropper.answer = CROP;
    fakes.images.sizes.set(THUMB, { width: 1000, height: 1000 });
    await choose('Camera');
    await press('add');
    await server.request('challengeDuel');
    expect(JSON.parse(bodies('challengeDuel')[0])).toMatchObject({ isHorizontal: false, width: 1000, height: 1000 });
    // Each of the three choices asks for exactly one thumbnail, the cancelled and the refused one
    // included.
    expect(fakes.camera.calls.map((c) => c.method)).toEqual([
      'pickVideo',
      'getThumbnail',
      'pickVideo',
      'getThumbnail',
      'captureVideo',
      'getThumbnail',
    ]);
  });

  test('a cancelled camera keeps the accepted video', async () => {
    await open('add', postOf());
    giveVideo(1080, 1920);
    await choose();
    // A null path is what a cancelled recording gives. `takeVideo` returns on it before it touches
    // any state, which is why the earlier video survives, unlike after a cancelled crop.
    fakes.camera.answers.captureVideo = null;
    await choose('Camera');
    expect(screen.getByLabelText('Video thumbnail')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Media')));
    await tapText('Cancel');
    expect(screen.getByLabelText('Video thumbnail')).toBeTruthy();
  });
});

describe('the add form', () => {
  // The exact body of a challenge. The message, when there is one, comes first; null stands for a
  // body without the key, not for a null value.
  const full = (message: string | null) =>
    `{${message === null ? '' : `"duelMessage":${JSON.stringify(message)},`}"postUserId":"u-owner","postId":"p-1","postImage":"${videoKey()}","videoThumb":"${thumbKey(1)}","isHorizontal":false,"height":1920.0,"width":1080.0}`;
  // The same fields for an answer to a duel, but with the message after the thumbnail. An empty
  // string is written as an empty message here, whereas null leaves the key out.
  const added = (message: string | null) =>
    `{"postUserId":"u-owner","postId":"p-1","postImage":"${videoKey()}","videoThumb":"${thumbKey(1)}",${message === null ? '' : `"duelMessage":${JSON.stringify(message)},`}"isHorizontal":false,"height":1920.0,"width":1080.0}`;

  // Messages are trimmed before they are sent. One that is blank after that is left out of a
  // challenge but goes as "" in an answer to a duel that is waiting or declined. An accepted duel
  // has no message field, so its body has no such key.
  test.each([
    ['a challenge with a message', postOf(), '  a word \n', 'challengeDuel', full('a word')],
    ['a challenge with a blank message', postOf(), '  \n ', 'challengeDuel', full(null)],
    ['a challenge without a message', postOf(), null, 'challengeDuel', full(null)],
    ['an answer to a waiting duel', postOf({ typeOfPost: 9, isAccepted: 0 }), ' hi ', 'addDuel', added('hi')],
    ['an answer to a declined duel, blank', postOf({ typeOfPost: 9, isAccepted: 2 }), '   ', 'addDuel', added('')],
    ['an answer to an accepted duel', postOf({ typeOfPost: 9, isAccepted: 1 }), null, 'addDuel', added(null)],
  ])('%s: the video, then its thumbnail, then one request', async (what, post, message, name, body) => {
    await open('add', post);
    // The expectation is read from the case's title: only the one containing "accepted" expects no
    // message field. Rewording a title can therefore change what is tested.
    expect(screen.queryByLabelText('Message') !== null).toBe(!what.includes('accepted'));
    giveVideo(1080, 1920);
    await choose();
    if (message !== null) await type('Message', message);
    await press('add');
    await server.request(name);
    expect(bodies(name)).toEqual([body]);
    expect(fakes.s3.keys).toEqual([videoKey(), thumbKey(1)]);
    expect(fakes.s3.uploads.map((u) => u.uri)).toEqual([VIDEO, THUMB]);
  });

  test('the sizes default to the screen width, the height too', () => {
    // The state is built without a page, so the post that `initState` would take from the props is
    // set by hand. No video was measured, so both sizes are null and fall back to the fake
    // screen's width, 390.
    const state = new AddDuelScreenState();
    state.post = postOf({ typeOfPost: 9, isAccepted: 1 });
    state.showMessageField = false;
    expect(state.addDuelBody()).toMatchObject({ height: double(390), width: double(390) });
    expect(state.challengeDuelBody()).toMatchObject({ height: double(390), width: double(390) });
  });

  test('a challenge that succeeds logs its event and closes with the message, the post untouched', async () => {
    const post = postOf();
    // Taken as text before the form opens, because the form works on this same object and a later
    // comparison with the object itself would show no difference.
    const before = JSON.stringify(post.toJson());
    server.on('challengeDuel', { code: 1, message: 'Challenge sent', data: {} });
    await open('add', post);
    giveVideo(1080, 1920);
    await choose();
    await press('add');
    await waitFor(() => expect(results).toEqual(['Challenge sent']));
    expect(fakes.analytics.events).toEqual(['challenge_creation']);
    expect(JSON.stringify(post.toJson())).toBe(before);
  });

  test.each([
    [
      'the new chain',
      [
        { u: 1, postImage: 'a.mp4', videoThumb: 'a.jpg' },
        { u: 0, postImage: 'b.mp4', videoThumb: 'b.jpg' },
      ],
      2,
    ],
    ['an empty chain', [], 0],
  ])('an answer that succeeds gives the opener post %s', async (_what, duels, length) => {
    // The post starts with a chain of one, so the empty chain shows that [] and 0 are copied over
    // as real values and not passed over as if nothing had come.
    const post = postOf({ typeOfPost: 9, isAccepted: 1, duelUserList: [{ u: 1 }], duelLength: 1 });
    server.on('addDuel', {
      code: 1,
      message: DONE,
      data: { postDetails: { post: { duels, duelLength: length }, challengerUser: {} } },
    });
    await open('add', post);
    giveVideo(1080, 1920);
    await choose();
    await press('add');
    await waitFor(() => expect(results).toEqual([DONE]));
    expect(post.duelUserList).toEqual(duels);
    expect(post.duelLength).toBe(length);
    expect(fakes.analytics.events).toEqual([]);
  });

  test.each(['add', 'edit'] as const)(
    '%s form: a success without data keeps the page open, silent and not busy, has the post read back, and takes a new press',
    async (form) => {
      const post = postOf({ typeOfPost: 9, isAccepted: 1 });
      const name = method(form, post);
      server.on(name, { code: 1, message: DONE });
      const rendered = await open(form, post);
      // Listening starts before the press, so that the read-back that follows the reply is heard.
      const heard = watchPost(post);
      giveVideo(1080, 1920);
      await choose();
      await press(form);
      await server.request(name);
      await waitFor(() => expect(heard).toEqual(['readBack']));
      expect(postStore.isUncertain(post)).toBe(true);
      expect(screen.queryByText(SharedTexts.unreadableReply)).toBeNull();
      expect(screen.queryByText(DONE)).toBeNull();
      expect([rendered.stack(), results, busy()]).toEqual([
        ['Blank', form === 'add' ? 'AddDuel' : 'EditDuel'],
        [],
        false,
      ]);
      // The page stays open after such a reply, so the press must have been given up or the button
      // would stay dead. The second press uploads both files again, hence keys 2 and 3.
      await press(form);
      await server.request(name, 2);
      expect(fakes.s3.keys).toEqual([videoKey(), thumbKey(1), videoKey(2), thumbKey(3)]);
    },
  );

  test.each([
    [true, SharedTexts.horizontalVideoPost, SharedTexts.challengingHorizontalVideo],
    [false, SharedTexts.verticalVideoPost, SharedTexts.challengingVerticalVideo],
    [null, null, SharedTexts.challengingVerticalVideo],
  ])(
    'a post horizontal %s: the notice %s one turn after opening, and its format label',
    async (horizontal, notice, label) => {
      // The spy goes in before the form opens, because the notice is shown by a zero-delay timer
      // during the opening.
      const banner = jest.spyOn(overlay, 'showBanner');
      await open('add', postOf({ isHorizontal: horizontal }));
      expect(banner.mock.calls).toEqual(notice === null ? [] : [[notice, { backgroundColor: GREEN_BANNER }]]);
      expect(screen.getByText(label)).toBeTruthy();
    },
  );

  test('Post without a video asks for one; while a video is measured it asks to wait', async () => {
    await open('add', postOf());
    await press('add');
    expect(screen.getByText(SharedTexts.forSelectVideo)).toBeTruthy();
    await tapText('Confirm');
    fakes.camera.answers.pickVideo = VIDEO;
    // Keeps the thumbnail's promise open until the test settles it, which holds the form in its
    // processing state. The starting function does nothing and is replaced when the form asks for
    // the thumbnail.
    let giveThumbnail: (path: string) => void = () => {};
    fakes.camera.invokeMethod = async (name) =>
      name === 'getThumbnail' ? new Promise<string>((resolve) => (giveThumbnail = resolve)) : VIDEO;
    await choose();
    expect(screen.getByTestId('media-loading')).toBeTruthy();
    // The video is already recorded at this point, so the check for a chosen video passes. It is
    // the choice still being prepared that stops the press, before any upload.
    await press('add');
    expect(screen.getByText(MEDIA_NOT_READY)).toBeTruthy();
    expect(fakes.s3.uploads).toEqual([]);
    await act(async () => giveThumbnail(THUMB));
  });
});

describe('the edit form', () => {
  // 390 × 500 / 1000 = 195. The post's present thumbnail takes the full screen width, while a new
  // video's preview is 40 narrower.
  test('opens on the post present thumbnail, screen width × height ÷ width high', async () => {
    await open('edit', postOf({ typeOfPost: 9, width: 1000, height: 500 }));
    expect(StyleSheet.flatten(screen.getByTestId('duel-thumbnail').props.style)).toMatchObject({ height: 195 });
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  test.each([
    [true, 'please, record a Horizontal video'],
    [false, 'please, record a Vertical video'],
  ])('a post horizontal %s: the notice %s', async (horizontal, notice) => {
    const banner = jest.spyOn(overlay, 'showBanner');
    await open('edit', postOf({ typeOfPost: 9, isHorizontal: horizontal }));
    expect(banner.mock.calls).toEqual([[notice, { backgroundColor: GREEN_BANNER }]]);
  });

  test('the button without a new video shows the toast and sends nothing', async () => {
    const toast = jest.spyOn(overlay, 'showToast');
    await open('edit', postOf({ typeOfPost: 9 }));
    await press('edit');
    // With no new video the press stops before the guard is taken, so there is nothing to release
    // and no upload.
    expect(toast.mock.calls).toEqual([[SharedTexts.withoutSelectingFile]]);
    expect(fakes.s3.uploads).toEqual([]);
    expect(server.requestsFor('editDuel')).toEqual([]);
  });

  // The reply leaves out height and width, and both become null on the post instead of keeping
  // 1080 and 1920. The orientation and the id are not among the copied fields: the reply's true
  // and "other" are ignored.
  test('a success copies the eight fields back, unset ones too, and closes with the message', async () => {
    const post = postOf({ typeOfPost: 9, isHorizontal: false, description: 'Old', privacy: 1, duelOpen: 1 });
    server.on('editDuel', {
      code: 1,
      message: 'Duel updated',
      data: {
        updatedPost: {
          post: {
            description: 'New',
            postImage: 'n.mp4',
            typeOfPost: 9,
            privacy: 0,
            videoThumb: 'n.jpg',
            duelOpen: 0,
            isHorizontal: true,
            postId: 'other',
          },
        },
      },
    });
    await open('edit', post);
    giveVideo(1080, 1920);
    await choose();
    await press('edit');
    await waitFor(() => expect(results).toEqual(['Duel updated']));
    expect(bodies('editDuel')).toEqual([
      `{"isHorizontal":false,"postId":"p-1","height":1920.0,"width":1080.0,"postImage":"${videoKey()}","videoThumb":"${thumbKey(1)}"}`,
    ]);
    expect(post).toMatchObject({
      description: 'New',
      postImage: 'n.mp4',
      typeOfPost: 9,
      privacy: 0,
      videoThumb: 'n.jpg',
      duelOpen: 0,
      height: null,
      width: null,
      isHorizontal: false,
      postId: 'p-1',
    });
  });

  // Opening the cropper puts the post's sizes, here null, over the measured 1920 × 1080. The
  // cropper's 0 × 0 is not taken and the cropped file has no size to measure, so both stay null
  // and the request uses the fallbacks. The orientation is still true, since finishing a crop sets
  // it.
  test('without any size known, "height" is 200 and "width" the screen width', async () => {
    const post = postOf({ typeOfPost: 9, isHorizontal: true, width: null, height: null });
    await open('edit', post);
    giveVideo(1920, 1080);
    // The cropper does not say the size, and the cropped file cannot be measured.
    fakes.cropper.answer = { uri: 'file:///thumbs/unknown.jpg', width: 0, height: 0 };
    await choose();
    await press('edit');
    await server.request('editDuel');
    expect(JSON.parse(bodies('editDuel')[0])).toMatchObject({ isHorizontal: true, height: 200, width: 390 });
  });

  test('a refused video puts the post own sizes back', async () => {
    await open('edit', postOf({ typeOfPost: 9, width: 1080, height: 1920 }));
    giveVideo(1920, 1080);
    await choose();
    await tapText('Confirm');
    giveVideo(1000, 1000);
    fakes.images.sizes.set(THUMB, { width: 1000, height: 1000 });
    await choose();
    await press('edit');
    await server.request('editDuel');
    expect(JSON.parse(bodies('editDuel')[0])).toMatchObject({ height: 1000, width: 1000 });
  });

  // The connection is checked after the uploads, so the failed press has already used keys 0 and
  // 1. The files are not reused: the next press makes keys 2 and 3, and the request has to name
  // those.
  test('offline after the uploads: the message, nothing sent, and the next press uploads again', async () => {
    await open('edit', postOf({ typeOfPost: 9 }));
    giveVideo(1080, 1920);
    await choose();
    fakes.connectivity.kind = 'none';
    await press('edit');
    expect(screen.getByText(SharedTexts.noInternet)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(server.requestsFor('editDuel')).toEqual([]);
    await tapText('Confirm');
    fakes.connectivity.kind = 'wifi';
    await press('edit');
    await server.request('editDuel');
    expect(fakes.s3.keys).toEqual([videoKey(), thumbKey(1), videoKey(2), thumbKey(3)]);
    expect(JSON.parse(bodies('editDuel')[0]).postImage).toBe(videoKey(2));
  });
});

describe('failures', () => {
  // The last column is the number of uploads tried. A failed video ends the sequence at 1, without
  // trying the thumbnail; a failed thumbnail ends it at 2. The patterns match the storage key, and
  // only the video's ends in .mp4.
  test.each([
    ['add', 'the video', /\.mp4$/, 1],
    ['add', 'the thumbnail', /video_thumb_/, 2],
    ['edit', 'the video', /\.mp4$/, 1],
    ['edit', 'the thumbnail', /video_thumb_/, 2],
  ] as const)('%s form: a failed upload of %s ends the sequence and says so', async (form, _what, failing, tried) => {
    const post = postOf({ typeOfPost: form === 'add' ? 2 : 9 });
    await open(form, post);
    giveVideo(1080, 1920);
    await choose();
    fakes.s3.failKeys = failing;
    await press(form);
    expect(screen.getByText(VIDEO_UPLOAD_FAILED)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(fakes.s3.uploads).toHaveLength(tried);
    expect(server.requestsFor(method(form, post))).toEqual([]);
    // The press is over: the next one uploads both files again, under new keys.
    await tapText('Confirm');
    fakes.s3.failKeys = null;
    await press(form);
    await server.request(method(form, post));
    // Skips the keys of the failed press. After a failed video one key is used, so the next pair
    // is 1 and 2; after a failed thumbnail it is 2 and 3.
    expect(fakes.s3.keys.slice(tried)).toEqual([videoKey(tried), thumbKey(tried + 1)]);
  });

  test.each([
    ['add', 'challengeDuel', 0, 'Try later', 'Try later'],
    ['add', 'challengeDuel', 3, 'Blocked', 'Blocked'],
    ['add', 'addDuel', 0, 'Not your turn', 'Not your turn'],
    ['edit', 'editDuel', 0, 'Try later', 'Try later'],
    ['edit', 'editDuel', 403, '', 'Newer version of this app is available, please update!'],
  ] as const)(
    '%s form: "%s" refused with code %i shows its dialog and the page stays',
    async (form, name, code, message, shown) => {
      // The post's type decides which request the add form sends, so it has to fit the method
      // whose refusal is scripted.
      const post = postOf(name === 'challengeDuel' ? {} : { typeOfPost: 9 });
      server.on(name, { code, message });
      const rendered = await open(form, post);
      giveVideo(1080, 1920);
      await choose();
      await press(form);
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(rendered.stack()).toContain(form === 'add' ? 'AddDuel' : 'EditDuel');
      expect(results).toEqual([]);
      expect(busy()).toBe(false);
    },
  );
});

describe('a success the form cannot read', () => {
  // Here the reply has data, but of the wrong shape. Unlike a success without data, which keeps
  // the page open, this closes it with the message. A reply with one good field, such as an empty
  // chain beside a length that is a text, must not be copied in part: the post stays exactly as it
  // was.
  test.each([
    [
      'add',
      'a chain that is not a list',
      { postDetails: { post: { duels: 'two', duelLength: 2 }, challengerUser: {} } },
    ],
    ['add', 'a length that is a text', { postDetails: { post: { duels: [], duelLength: 'two' }, challengerUser: {} } }],
    ['edit', 'no "updatedPost"', {}],
    ['edit', 'an "updatedPost" without its post', { updatedPost: {} }],
    ['edit', 'a post whose description is a number', { updatedPost: { post: { description: 5 } } }],
  ] as const)(
    '%s form, %s: the page closes with the message, the post stays and is read back',
    async (form, _what, data) => {
      const post = postOf({
        typeOfPost: 9,
        isAccepted: 1,
        description: 'Old',
        duelUserList: [{ u: 1 }],
        duelLength: 1,
      });
      const before = JSON.stringify(post.toJson());
      const name = method(form, post);
      server.on(name, { code: 1, message: DONE, data });
      const rendered = await open(form, post);
      const heard = watchPost(post);
      giveVideo(1080, 1920);
      await choose();
      await press(form);
      await waitFor(() => expect(results).toEqual([DONE]));
      expect([JSON.stringify(post.toJson()), rendered.stack(), heard]).toEqual([before, ['Blank'], ['readBack']]);
      expect(postStore.isUncertain(post)).toBe(true);
      expect(screen.queryByText(SharedTexts.unreadableReply)).toBeNull();
      // The server has already accepted the duel, so an unreadable reply must not lead to a second
      // request.
      expect(server.requestsFor(name)).toHaveLength(1);
    },
  );
});

describe('one duel per press', () => {
  test.each(['add', 'edit'] as const)(
    '%s form: a second press does nothing until the reply, whatever clears the ring',
    async (form) => {
      const post = postOf({ typeOfPost: form === 'add' ? 2 : 9 });
      const name = method(form, post);
      await open(form, post);
      giveVideo(1080, 1920);
      await choose();
      // Holds each upload open until it is released, so the test can act in the middle of a press.
      fakes.s3.hold = true;
      await press(form);
      expect(busy()).toBe(true);
      // A pushed frame clears the ring, as every frame does; the form still takes no second press.
      server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 2 } } });
      await waitFor(() => expect(busy()).toBe(false));
      await press(form);
      expect(fakes.s3.uploads).toHaveLength(1);
      // The first release finishes the video, which starts the thumbnail's upload; that one is
      // held in turn and needs its own release. The request follows only after both.
      await act(async () => fakes.s3.release());
      await server.barrier();
      await act(async () => fakes.s3.release());
      await server.request(name);
      // No reply is scripted yet, so the press is still waiting for one. A frame of another method
      // must not end it, and the press below must add neither an upload nor a request.
      server.push({ method: 'messageReceived', code: 1, message: '', data: {} });
      await server.barrier();
      await press(form);
      await server.barrier();
      expect(server.requestsFor(name)).toHaveLength(1);
      expect(fakes.s3.uploads).toHaveLength(2);
      // The slot takes no new video meanwhile either.
      await act(async () => fireEvent.press(screen.getByLabelText('Media')));
      expect(screen.queryByText('Choose an Option')).toBeNull();
      // A refusal ends the press: the next one sends again.
      fakes.s3.hold = false;
      // A frame with the request's own method serves as its reply. Code 0 refuses the duel, which
      // releases the guard.
      server.push({ method: name, code: 0, message: 'Try later' });
      await screen.findByText('Try later');
      await tapText('Confirm');
      // The edit form needs a post in the reply to close, and an empty one is enough; for the
      // challenge an empty data object will do.
      server.on(name, { code: 1, message: DONE, data: form === 'edit' ? { updatedPost: { post: {} } } : {} });
      await press(form);
      await server.request(name, 2);
      await waitFor(() => expect(results).toEqual([DONE]));
    },
  );
});

describe('back during an upload', () => {
  test.each(['add', 'edit'] as const)(
    '%s form: the back arrow leaves while the video uploads, and what the upload returns is dropped',
    async (form) => {
      const post = postOf({ typeOfPost: form === 'add' ? 2 : 9 });
      const rendered = await open(form, post);
      giveVideo(1080, 1920);
      await choose();
      fakes.s3.hold = true;
      await press(form);
      expect(busy()).toBe(true);
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      await waitFor(() => expect(rendered.stack().at(-1)).toBe('Blank'));
      // Holding is switched off before the release, so a thumbnail upload started by mistake would
      // run straight through and show up in the count below.
      fakes.s3.hold = false;
      await act(async () => fakes.s3.release());
      await server.barrier();
      // Nothing follows the upload: no thumbnail, no request, no dialog.
      expect(fakes.s3.uploads).toHaveLength(1);
      expect(server.requestsFor(method(form, post))).toEqual([]);
      expect(screen.queryByText(VIDEO_UPLOAD_FAILED)).toBeNull();
      // The back arrow closes the form without a result, so the opener gets undefined and not a
      // message.
      expect(results).toEqual([undefined]);
    },
  );
});
