/*
 * Drives the create-post form through its rendered controls and checks what leaves it: uploaded
 * files, the "createPost" request, analytics events, the page's result and the opener's callbacks.
 * Tests put answers into the platform fakes, open the form over a blank page with `mount`, pick
 * media with `choose`, press Post, then read what the fakes and the scripted server recorded.
 * Server, fakes and recording arrays are shared variables set before each test, so an answer must
 * be in place before the step that asks for it. Held uploads, reads and replies let a test act
 * between two stages of a post.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import { CreatePostPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { setMediaClock } from '../../utils/mediaUpload';
import { busy, tapText, type } from '../../../test/forms';
import type { Fakes } from '../../../test/fakes';
import { platform } from '../../platform/registry';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { POST_MAY_BE_MADE } from './CreatePostScreen';
import { MEDIA_NOT_READY, UPLOAD_FAILED } from './postFormMedia';

const ME = 'u-me';
/**
 * The media clock stands still at this value, so storage keys can be compared exactly. Keys made
 * at the same instant still differ: a video's three files get NOW, NOW + 1 and NOW + 2.
 */
const NOW = 1_700_000_000_000;
const LOGIN_PROMPT = 'Please log in or register on tivra app and get benefits to access all features.';
const CREATED = 'Your post has been created';

const PHOTO = { uri: 'file:///photos/beach.jpg', width: 1000, height: 500 };
const VIDEO = 'file:///videos/clip.mp4';
const THUMB = 'file:///thumbs/clip.jpg';
const CROP = { uri: 'file:///thumbs/clip-crop.jpg', width: 720, height: 1080 };

/**
 * The page under the form. Closing the form needs somewhere to return to, and a stack of just
 * 'Blank' shows that it closed.
 */
const Blank = pageWithScreen<Record<string, never>>('Blank', () => <Text>Opener</Text>);

let server: ScriptedServer;
let fakes: Fakes;
/**
 * What the push of the form resolved with: the server's message after a post, false from the back
 * arrow, undefined from the system back. An empty array means the form is still open.
 */
let results: unknown[];
let backs: number;
let counts: unknown[];

beforeEach(async () => {
  server = await ScriptedServer.start();
  fakes = platform() as Fakes;
  results = [];
  backs = 0;
  counts = [];
  // Must be set before media is uploaded, since the expected keys are built from NOW.
  setMediaClock({ now: () => NOW });
});
afterEach(async () => {
  setMediaClock();
  await server.close();
});

interface MountOptions {
  signedIn?: boolean;
  /** Leaves the sign-in flag unread: the preferences never load. */
  reply?: boolean;
}

/**
 * Opens the form over Blank and returns once it is ready for input. With `reply: false` no answer
 * to "createPost" is scripted, so the request stays pending until the test pushes a frame or
 * scripts its own handler.
 */
async function mount({ signedIn = true, reply = true }: MountOptions = {}): Promise<Rendered> {
  // Seeded before the push because the form reads its place from the preferences when it opens;
  // these values come back in `place`.
  fakes.storage.seed({ country: 'Portugal', city: 'Lisbon', postState: 'Lisbon' });
  if (signedIn) signInFakes(ME);
  if (reply) server.on('createPost', { code: 1, message: CREATED });
  const rendered = await renderPage(Blank, {}, server);
  await act(async () => {
    // Not awaited: the promise settles when the form closes, so waiting for it here would hang.
    // The result is collected in `results` instead.
    void Navigator.push(rendered.context, CreatePostPage, {
      back: () => backs++,
      updateParentCount: (map) => counts.push(map),
    }).then((result) => results.push(result));
  });
  await screen.findByText('Create Post');
  await server.until(() => server.connections === 1, 'the channel');
  // An empty act lets state updates already queued by the opening finish before a test touches the
  // form.
  await act(async () => {});
  return rendered;
}

/**
 * The raw text, not parsed JSON: a comparison then also covers the order of the keys and the
 * difference between 200.0 and 200, which parsing would lose.
 */
const bodies = () => server.bodyTextsFor('createPost');

/** Media → kind → source, through both sheets. */
async function choose(kind: 'Image' | 'Video', source: 'Camera' | 'Gallery' = 'Gallery'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText('Media')));
  await tapText(kind);
  await tapText(source);
  await server.barrier();
}

function givePhoto(): void {
  fakes.imagePicker.answer = PHOTO;
  // The size is registered under the same uri the picker answers with, so a test that changes the
  // uri must register a size for the new one too.
  fakes.images.sizes.set(PHOTO.uri, { width: PHOTO.width, height: PHOTO.height });
}

/** A picked video whose thumbnail is `width` × `height`; a wider one is cropped to CROP. */
function giveVideo(width: number, height: number, path = VIDEO): void {
  fakes.camera.answers.pickVideo = path;
  // Picking and recording give the same path, so one setup serves both the Gallery and the Camera
  // source.
  fakes.camera.answers.captureVideo = path;
  fakes.camera.answers.getThumbnail = THUMB;
  fakes.images.sizes.set(THUMB, { width, height });
  // Replaces any earlier cropper answer, so a test that wants a cancelled crop has to set null
  // after calling this.
  fakes.cropper.answer = CROP;
  fakes.images.sizes.set(CROP.uri, { width: CROP.width, height: CROP.height });
}

async function post(): Promise<void> {
  await tapText('Post');
  await server.barrier();
}

/**
 * The fragment follows the key order of the request body: country, postState, city.
 */
const place = '"country":"Portugal","postState":"Lisbon","city":"Lisbon"';

describe('the request', () => {
  // Each row holds a label, the steps before typing, the exact body, the expected storage keys and
  // the local files behind those keys, in upload order.
  test.each([
    [
      'a text post on a fresh form',
      async () => {},
      `{"privacy":0,"typeOfPost":3,"description":"Hello there","duelOpen":1,"height":200.0,"width":390.0,"actualWidth":390.0,"actualHeight":200.0,${place}}`,
      [],
      [],
    ],
    [
      'a photo post',
      async () => {
        givePhoto();
        await choose('Image');
      },
      `{"privacy":0,"typeOfPost":0,"description":"Hello there","duelOpen":1,"height":500.0,"width":1000.0,"actualWidth":390.0,"actualHeight":200.0,${place},"postImage":"u-me/post/${NOW}.jpg"}`,
      [`u-me/post/${NOW}.jpg`],
      [PHOTO.uri],
    ],
    [
      'a horizontal video open to duels, its thumbnail cropped',
      async () => {
        // 1920 is wider than 1080, so the crop opens. Height and width then come from the crop
        // (1080 and 720), while actualWidth and actualHeight keep the uncropped 1920 and 1080. The
        // duel switch starts on, which makes typeOfPost 2.
        giveVideo(1920, 1080);
        await choose('Video');
      },
      `{"privacy":0,"typeOfPost":2,"description":"Hello there","duelOpen":1,"height":1080.0,"width":720.0,"actualWidth":1920.0,"actualHeight":1080.0,${place},"postImage":"u-me/post/${NOW}.mp4","videoThumb":"u-me/post/video_thumb_${NOW + 1}.jpg","isHorizontal":true,"actualImage":"u-me/post/video_thumb_${NOW + 2}.jpg"}`,
      [`u-me/post/${NOW}.mp4`, `u-me/post/video_thumb_${NOW + 1}.jpg`, `u-me/post/video_thumb_${NOW + 2}.jpg`],
      [VIDEO, CROP.uri, THUMB],
    ],
    [
      'a vertical video with the switch off, recorded, to followers',
      async () => {
        // A square thumbnail counts as not horizontal: no crop is made and THUMB is uploaded twice
        // under two keys. The path has no extension, so the video's key has none either.
        giveVideo(1080, 1080, '/storage/DCIM/clip');
        await choose('Video', 'Camera');
        // Turning the switch off changes two fields at once: duelOpen becomes 0 and typeOfPost
        // goes from 2 to 1.
        await act(async () => fireEvent(screen.getByLabelText('Open to duel?'), 'valueChange', false));
        await act(async () => fireEvent.press(screen.getByLabelText('Followers')));
      },
      `{"privacy":1,"typeOfPost":1,"description":"Hello there","duelOpen":0,"height":1080.0,"width":1080.0,"actualWidth":1080.0,"actualHeight":1080.0,${place},"postImage":"u-me/post/${NOW}","videoThumb":"u-me/post/video_thumb_${NOW + 1}.jpg","isHorizontal":false,"actualImage":"u-me/post/video_thumb_${NOW + 2}.jpg"}`,
      [`u-me/post/${NOW}`, `u-me/post/video_thumb_${NOW + 1}.jpg`, `u-me/post/video_thumb_${NOW + 2}.jpg`],
      ['/storage/DCIM/clip', THUMB, THUMB],
    ],
  ])('%s: uploads in order, then one "createPost"', async (_case, prepare, body, keys, files) => {
    await mount();
    await prepare();
    // The surrounding spaces and the line break are there to be trimmed; the body must hold "Hello
    // there" alone.
    await type('Description', '  Hello there \n');
    await post();
    await server.request('createPost');
    // Comparing the whole list also proves that a single request was sent.
    expect(bodies()).toEqual([body]);
    expect(fakes.s3.keys).toEqual(keys);
    // The video, the thumbnail as previewed (the crop of a horizontal one), the uncropped thumbnail.
    expect(fakes.s3.uploads.map((u) => u.uri)).toEqual(files);
    await waitFor(() => expect(results).toEqual([CREATED]));
    expect(backs).toBe(1);
  });

  test.each([
    ['ios', 'a 2:3 portrait frame', { x: 2, y: 3 }],
    ['web', 'a 2:3 portrait frame', { x: 2, y: 3 }],
    ['android', 'a free frame', null],
  ] as const)('on %s a landscape thumbnail is cropped in %s; the crop sizes the preview', async (os, _frame, ratio) => {
    fakes.os.os = os;
    await mount();
    giveVideo(1920, 1080);
    await choose('Video');
    // `ratio` is the value that varies by platform: 2:3 on iOS and web, null on Android, where the
    // frame is free.
    expect(fakes.cropper.requests).toEqual([expect.objectContaining({ uri: THUMB, width: 1920, height: 1080, ratio })]);
    // (390 − 40) × 1080 / 720
    expect(StyleSheet.flatten(screen.getByLabelText('Video thumbnail').props.style)).toMatchObject({ height: 525 });
    expect(screen.getByText(SharedTexts.challengingVerticalVideo)).toBeTruthy();
  });

  test('a cancelled crop drops the video: the slot is empty and Post makes a text post', async () => {
    await mount();
    giveVideo(1920, 1080);
    // Has to follow `giveVideo`, which would otherwise put CROP back as the answer.
    fakes.cropper.answer = null;
    await choose('Video');
    expect(screen.getByText('Add photo or video')).toBeTruthy();
    // The duel switch shows just while a video is held, so its absence confirms that the video was
    // dropped and not merely hidden.
    expect(screen.queryByLabelText('Open to duel?')).toBeNull();
    await type('Description', 'Words only');
    await post();
    await server.request('createPost');
    expect(fakes.s3.uploads).toEqual([]);
    expect(bodies()).toEqual([
      `{"privacy":0,"typeOfPost":3,"description":"Words only","duelOpen":1,"height":200.0,"width":390.0,"actualWidth":390.0,"actualHeight":200.0,${place}}`,
    ]);
  });

  test("replacing a video by a photo sends the photo's sizes only", async () => {
    await mount();
    // A portrait clip, so no crop comes between; its sizes of 1080 and 1920 are the ones that must
    // not survive the swap.
    giveVideo(1080, 1920);
    await choose('Video');
    givePhoto();
    await choose('Image');
    await type('Description', 'Swap');
    await post();
    await server.request('createPost');
    // A photo has no full thumbnail, so actualWidth and actualHeight fall back to the screen width
    // 390 and the default height 200. A leftover from the video would show here as 1080 and 1920.
    expect(JSON.parse(bodies()[0])).toMatchObject({
      typeOfPost: 0,
      height: 500,
      width: 1000,
      actualWidth: 390,
      actualHeight: 200,
    });
  });

  test.each([
    ['its crop is cancelled', 'crop'],
    ['no thumbnail can be made of it', 'unreadable'],
  ])('a photo held stays held when a video is chosen and %s', async (_case, outcome) => {
    await mount();
    givePhoto();
    await choose('Image');
    giveVideo(1920, 1080);
    let closeCrop = () => {};
    // Takes the place of the scripted answer with a crop that stays open until `closeCrop` runs
    // and then resolves to null, as a cancelled one does. That gives the test time to look at the
    // slot in between.
    fakes.cropper.crop = () => new Promise((resolve) => (closeCrop = () => resolve(null)));
    // Removes the answer `giveVideo` has just set, so the thumbnail request fails and a dialog
    // appears in place of the crop.
    if (outcome === 'unreadable') delete fakes.camera.answers.getThumbnail;
    await choose('Video');
    if (outcome === 'crop') {
      // While the crop is open the slot still shows the photo.
      expect(screen.getByLabelText('Photo')).toBeTruthy();
      await act(async () => closeCrop());
      await server.barrier();
    } else {
      await tapText('Confirm');
    }
    expect(screen.getByLabelText('Photo')).toBeTruthy();
    expect(screen.queryByLabelText('Video thumbnail')).toBeNull();
    expect(screen.queryByLabelText('Open to duel?')).toBeNull();
    await type('Description', 'Still the photo');
    await post();
    await server.request('createPost');
    // The photo's uri alone: neither the dropped video nor its thumbnail may reach the uploads.
    expect(fakes.s3.uploads.map((u) => u.uri)).toEqual([PHOTO.uri]);
    expect(JSON.parse(bodies()[0])).toMatchObject({ typeOfPost: 0, height: 500, width: 1000 });
  });

  test('a photo chosen in the browser is stored under its own extension', async () => {
    await mount();
    givePhoto();
    // The blob address itself names no file type; the extension comes from the file name after the
    // "#", so the key ends in .png and not .jpg.
    const uri = 'blob:http://127.0.0.1:8081/5a1e-77#probe.png';
    fakes.imagePicker.answer = { ...PHOTO, uri };
    fakes.images.sizes.set(uri, { width: PHOTO.width, height: PHOTO.height });
    await choose('Image');
    await type('Description', 'From the web');
    await post();
    await server.request('createPost');
    expect(fakes.s3.keys).toEqual([`u-me/post/${NOW}.png`]);
  });

  test('a cancelled sheet or picker keeps the photo held', async () => {
    await mount();
    givePhoto();
    await choose('Image');
    // Three ways of backing out follow in turn: cancelling the source sheet, a video picker that
    // returns null and a camera that returns null. The photo has to outlast them all.
    await act(async () => fireEvent.press(screen.getByLabelText('Media')));
    await tapText('Video');
    await tapText('Cancel');
    fakes.camera.answers.pickVideo = null;
    await choose('Video');
    fakes.imagePicker.answer = null;
    await choose('Image', 'Camera');
    expect(screen.getByLabelText('Photo')).toBeTruthy();
    expect(screen.queryByLabelText('Open to duel?')).toBeNull();
    // Two calls: the first photo and the cancelled camera shot. The video attempts go through the
    // camera fake and leave no trace here.
    expect(fakes.imagePicker.calls).toEqual([
      { source: 'gallery', quality: 50 },
      { source: 'camera', quality: 50 },
    ]);
  });
});

describe('checks before anything is sent', () => {
  test.each([
    ['a blank description', true, ' \n  ', SharedTexts.emptyPostDescription],
    ['a blank description with a photo held', true, '   ', SharedTexts.emptyPostDescription],
    ['a guest', false, 'Hello', LOGIN_PROMPT],
  ])('%s is refused with its message', async (what, signedIn, text, message) => {
    await mount({ signedIn });
    // The row's label decides whether a photo is held, so rewording that label without "photo"
    // would silently drop this step.
    if (what.includes('photo')) {
      givePhoto();
      await choose('Image');
    }
    await type('Description', text);
    await post();
    expect(screen.getByText(message)).toBeTruthy();
    // The checks must come before the uploads; otherwise a refused post would leave files in
    // storage.
    expect(fakes.s3.uploads).toEqual([]);
    expect(server.requestsFor('createPost')).toEqual([]);
    expect(busy()).toBe(false);
  });

  test.each([
    ['a signed-in user: one post once they are read', true],
    ['a guest: the sign-in prompt once they are read', false],
  ])('a press before the preferences are read waits for them; %s', async (_case, signedIn) => {
    // The setup of `mount` is repeated by hand because the preference read has to be replaced
    // before the form is pushed.
    fakes.storage.seed({ country: 'Portugal', city: 'Lisbon', postState: 'Lisbon' });
    if (signedIn) signInFakes(ME);
    server.on('createPost', { code: 1, message: CREATED });
    const rendered = await renderPage(Blank, {}, server);
    let release = () => {};
    // The original read is kept, bound to its storage, so that the release can return the seeded
    // data. Calling `readAll` by name after the replacement would start another held read.
    const stored = fakes.storage.readAll.bind(fakes.storage);
    fakes.storage.readAll = () => new Promise((resolve) => (release = () => resolve(stored())));
    await act(async () => void Navigator.push(rendered.context, CreatePostPage, {}).then((r) => results.push(r)));
    await screen.findByText('Create Post');
    await type('Description', 'Early bird');
    await post();
    // The second press finds one already waiting and adds nothing, so the release carries out a
    // single post.
    await post();
    // Until the read ends the sign-in state is unknown, which must count neither as a guest nor as
    // a user.
    expect(screen.queryByText(LOGIN_PROMPT)).toBeNull();
    expect(server.requestsFor('createPost')).toEqual([]);
    await act(async () => release());
    await server.barrier();
    if (signedIn) {
      await server.request('createPost');
      await waitFor(() => expect(results).toEqual([CREATED]));
      expect(server.requestsFor('createPost')).toHaveLength(1);
      expect(screen.queryByText(LOGIN_PROMPT)).toBeNull();
    } else {
      expect(await screen.findByText(LOGIN_PROMPT)).toBeTruthy();
      expect(server.requestsFor('createPost')).toEqual([]);
    }
  });

  test('offline when the request is due: the message, the ring cleared, and a new press uploads again', async () => {
    await mount();
    givePhoto();
    await choose('Image');
    await type('Description', 'Hi');
    // Goes offline after the photo is chosen. The upload fake still takes the file, so the failure
    // arises when the request is due.
    fakes.connectivity.kind = 'none';
    await post();
    expect(screen.getByText(SharedTexts.noInternet)).toBeTruthy();
    expect(busy()).toBe(false);
    await tapText('Confirm');
    fakes.connectivity.kind = 'wifi';
    await post();
    await server.request('createPost');
    // The retry does not reuse the first upload: with the clock still at NOW the second key
    // becomes NOW + 1, and that one goes into the body.
    expect(fakes.s3.keys).toEqual([`u-me/post/${NOW}.jpg`, `u-me/post/${NOW + 1}.jpg`]);
    expect(JSON.parse(bodies()[0]).postImage).toBe(`u-me/post/${NOW + 1}.jpg`);
  });

  test('Post waits while the slot prepares the media', async () => {
    await mount();
    fakes.camera.answers.pickVideo = VIDEO;
    let giveThumbnail: (path: string) => void = () => {};
    // Leaves the thumbnail call pending while other camera calls return the video, which holds the
    // slot in its loading state.
    fakes.camera.invokeMethod = async (method) =>
      method === 'getThumbnail' ? new Promise<string>((resolve) => (giveThumbnail = resolve)) : VIDEO;
    await choose('Video');
    expect(screen.getByTestId('media-loading')).toBeTruthy();
    await type('Description', 'Soon');
    await post();
    expect(screen.getByText(MEDIA_NOT_READY)).toBeTruthy();
    expect(fakes.s3.uploads).toEqual([]);
    // Lets the pending thumbnail arrive inside act, so the preparation is not left hanging when
    // the test ends.
    await act(async () => giveThumbnail(THUMB));
  });
});

describe('a failed upload', () => {
  // The last column counts the uploads tried, the failing one included. The order is video, shown
  // thumbnail, uncropped thumbnail, so a failure of the second gives 2.
  test.each([
    ['the video', /\.mp4$/, 1],
    ['the thumbnail', new RegExp(`video_thumb_${NOW + 1}`), 2],
    ['the uncropped thumbnail', new RegExp(`video_thumb_${NOW + 2}`), 3],
  ])('of %s ends the sequence: nothing sent, the ring cleared, the message shown', async (_what, failing, tried) => {
    await mount();
    giveVideo(1920, 1080);
    await choose('Video');
    await type('Description', 'Clip');
    fakes.s3.failKeys = failing;
    await post();
    expect(screen.getByText(UPLOAD_FAILED)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(fakes.s3.uploads).toHaveLength(tried);
    expect(server.requestsFor('createPost')).toEqual([]);
    // A new press uploads everything again, under new keys.
    await tapText('Confirm');
    fakes.s3.failKeys = null;
    await post();
    await server.request('createPost');
    // The list also holds keys of the failed attempt, so the first `tried` entries are cut off to
    // leave the three of the new press.
    const again = fakes.s3.keys.slice(tried);
    expect(again).toHaveLength(3);
    expect(again.some((key) => fakes.s3.keys.slice(0, tried).includes(key))).toBe(false);
    const sent = JSON.parse(bodies()[0]);
    expect([sent.postImage, sent.videoThumb, sent.actualImage]).toEqual(again);
  });
});

describe('while an upload runs', () => {
  test('the form shows how far the file has gone and the Post button shows it is off', async () => {
    // Without a reply the form stays open after the upload, so the last check sees the progress
    // text leave a form that is still there.
    await mount({ reply: false });
    givePhoto();
    await choose('Image');
    await type('Description', 'Slow network');
    fakes.s3.hold = true;
    // The held upload stops at this fraction, which the form shows as 42%.
    fakes.s3.heldAt = 0.42;
    await post();
    expect(await screen.findByText('Uploading 42%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Upload progress' }).props.accessibilityValue).toMatchObject({
      now: 42,
    });
    expect(screen.getByRole('button', { name: 'Post' })).toBeDisabled();
    await act(async () => fakes.s3.release());
    await server.request('createPost');
    expect(screen.queryByText(/^Uploading/)).toBeNull();
  });
});

describe('one post per press', () => {
  test('a second press does nothing while the uploads and the request run, whatever clears the ring', async () => {
    await mount({ reply: false });
    givePhoto();
    await choose('Image');
    await type('Description', 'Once');
    fakes.s3.hold = true;
    await post();
    expect(busy()).toBe(true);
    // A pushed frame clears the ring, as every frame does; the form still takes no second press.
    server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 2 } } });
    await waitFor(() => expect(busy()).toBe(false));
    await post();
    // Still the first upload: the guard against a second press does not depend on the ring, which
    // is already gone here.
    expect(fakes.s3.uploads).toHaveLength(1);
    await act(async () => fakes.s3.release());
    await server.request('createPost');
    // The same trial in the next stage: the upload is done, the request is out, and another frame
    // arrives before its reply.
    server.push({ method: 'messageDeleted', code: 1, message: '', data: {} });
    await server.barrier();
    await post();
    await server.barrier();
    expect(server.requestsFor('createPost')).toHaveLength(1);
    expect(fakes.s3.uploads).toHaveLength(1);
    // A refused request lets Post be pressed again.
    server.push({ method: 'createPost', code: 0, message: 'Try later' });
    await screen.findByText('Try later');
    await tapText('Confirm');
    fakes.s3.hold = false;
    server.on('createPost', { code: 1, message: CREATED });
    await post();
    await server.request('createPost', 2);
    await waitFor(() => expect(results).toEqual([CREATED]));
  });

  test('a reply lost with its connection: the form says the post may have been made and how to check', async () => {
    await mount({ reply: false });
    // The server makes the post, then the connection is cut before the reply.
    server.on('createPost', () => {
      server.dropAll();
      return null;
    });
    await type('Description', 'Maybe made');
    await post();
    await server.request('createPost');
    // The dialog says so first.
    expect(await screen.findByText(POST_MAY_BE_MADE)).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    await tapText('Confirm');
    await server.until(() => server.connections === 2, 'the channel back');
    await server.barrier();
    // The form stays open and keeps saying so, under a ring that is gone.
    expect(screen.getByText(POST_MAY_BE_MADE)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(results).toEqual([]);
    // Checked after the channel is back: reconnecting must not send the request again, as that
    // could make a second post.
    expect(server.requestsFor('createPost')).toHaveLength(1);
  });
});

describe('the rest of the screen', () => {
  test('pushed counts go up unchanged; frames without counts change nothing', async () => {
    await mount();
    server.push({
      method: 'messageDeleted',
      code: 1,
      message: '',
      data: { count: { notificationCount: 3, messageCount: 1 } },
    });
    server.push({ method: 'messageDeleted', code: 1, message: '' });
    server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: null } });
    // This frame does carry counts, but its code is 2 and not 1, so they must not reach the
    // opener.
    server.push({ method: 'messageDeleted', code: 2, message: '', data: { count: { notificationCount: 9 } } });
    await server.barrier();
    expect(counts).toEqual([{ notificationCount: 3, messageCount: 1 }]);
  });

  // The text event carries the description as typed, spaces included, although the request trims
  // it. Both video events carry the key of the shown thumbnail (NOW + 1), not that of the video
  // file.
  test.each([
    ['text', async () => {}, 'text_post_creation', { postText: '  Hi ' }],
    ['photo', async () => (givePhoto(), choose('Image')), 'photo_post_creation', { postImage: `u-me/post/${NOW}.jpg` }],
    [
      'duel video',
      async () => (giveVideo(1080, 1920), choose('Video')),
      'duel_creation',
      { PostDuelVideo: `u-me/post/video_thumb_${NOW + 1}.jpg` },
    ],
    [
      'video',
      async () => {
        giveVideo(1080, 1920);
        await choose('Video');
        await act(async () => fireEvent(screen.getByLabelText('Open to duel?'), 'valueChange', false));
      },
      'video_post_creation',
      { postVideo: `u-me/post/video_thumb_${NOW + 1}.jpg` },
    ],
  ])('a %s post logs one event', async (_kind, prepare, event, params) => {
    await mount();
    await prepare();
    await type('Description', '  Hi ');
    await post();
    // The event is logged before the page closes, so once the result has arrived the log is
    // complete.
    await waitFor(() => expect(results).toEqual([CREATED]));
    expect(fakes.analytics.events).toEqual([event]);
    expect(fakes.analytics.params).toEqual([params]);
  });

  // The two ways out differ in their result: the arrow gives false, the system back undefined. The
  // opener's callback must run once for both.
  test.each([
    ['the back arrow', (_r: Rendered) => act(async () => fireEvent.press(screen.getByLabelText('Back'))), [false]],
    ['the system back', (r: Rendered) => act(async () => Navigator.pop(r.context)), [undefined]],
  ])('%s closes the page and calls back once', async (_way, leave, result) => {
    const rendered = await mount();
    await leave(rendered);
    await waitFor(() => expect(rendered.stack()).toEqual(['Blank']));
    expect(results).toEqual(result);
    expect(backs).toBe(1);
  });

  test.each([
    ['the system back', (r: Rendered) => act(async () => Navigator.pop(r.context)), [undefined]],
    ['the back arrow', (_r: Rendered) => act(async () => fireEvent.press(screen.getByLabelText('Back'))), [false]],
  ])('%s during the uploads closes the page; no request follows', async (_way, leave, result) => {
    const rendered = await mount();
    givePhoto();
    await choose('Image');
    await type('Description', 'Leaving');
    fakes.s3.hold = true;
    await post();
    await leave(rendered);
    // The upload ends after the page has left the stack; the sequence has to stop there and not go
    // on to the request.
    await act(async () => fakes.s3.release());
    await server.barrier();
    expect(rendered.stack()).toEqual(['Blank']);
    expect(results).toEqual(result);
    expect(backs).toBe(1);
    expect(server.requestsFor('createPost')).toEqual([]);
  });

  test('on iOS a refused camera permission opens its dialog instead of the picker', async () => {
    // Set before the form opens, so the denial is in place when Camera is chosen.
    fakes.permissions.statuses.camera = 'denied';
    await mount();
    await choose('Image', 'Camera');
    expect(screen.getByText('Camera Permission')).toBeTruthy();
    await tapText('Settings');
    expect(fakes.permissions.settingsOpened).toBe(1);
    // The picker must stay untouched even after the visit to the settings.
    expect(fakes.imagePicker.calls).toEqual([]);
  });
});
