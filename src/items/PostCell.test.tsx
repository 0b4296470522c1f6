/*
 * Drives one PostCell through a small host page and checks what it draws and which actions it
 * reports. Builder functions make a fresh post, owner, challenger or duel, and each test overrides
 * only the fields it is about. Unless a test passes its own handler or none, what the cell reports
 * lands in one shared array that is emptied before each test, so an assertion on it covers
 * everything reported since the cell was shown. Most groups are tables of cases: show the post to
 * a viewer, tap by label or text, compare. Tests that change a post in place must then press
 * Redraw, or the cell keeps its old drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ImageAssets } from '../common/ImageAssets';
import { imageSource } from '../common/imageSources';
import { pageWithScreen } from '../framework/pages';
import { ChallengerUser, type DuelUserData, ModifiedAt, Post, type RecordFields, User } from '../model';
import { postTimeText } from '../utils/dateFormat';
import { tapOutsideDialog } from '../../test/forms';
import { renderPage, type Rendered } from '../../test/render';
import { PostCell } from './PostCell';
import type { CellAction } from './postCell/cellAction';

const OWNER = 'u-owner';
const RIVAL = 'u-rival';
const OTHER = 'u-other';
/**
 * The viewer decides ownership: the cell compares this person's id with the post's userId and
 * challengerUserId.
 */
type Viewer = 'owner' | 'challenger' | 'other' | 'guest';
/**
 * A guest is a null id, which matches no post, not even one whose own userId is null.
 */
const viewerId: Record<Viewer, string | null> = { owner: OWNER, challenger: RIVAL, other: OTHER, guest: null };

/**
 * Shared by the whole suite and filled in the order the cell reports, so comparing it with a list
 * also checks order and count.
 */
const received: CellAction[] = [];
const record = (value: CellAction) => {
  received.push(value);
};

interface HostArgs {
  post: Post;
  currentUserId: string | null;
  /** Replaces the recorder; null leaves the cell without a callback. */
  valueChanged?: ((value: CellAction) => void) | null;
}

// The owner of the cell: a feed would bump `revision` after changing the post in place.
function CellHost({ post, currentUserId, valueChanged }: HostArgs): React.ReactElement {
  // The number itself means nothing to the cell; it only has to differ from the last one. The
  // updater form keeps two quick presses from producing the same value.
  const [revision, setRevision] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setRevision((n) => n + 1)}>
        <Text>Redraw</Text>
      </Pressable>
      <PostCell
        post={post}
        currentUserId={currentUserId}
        revision={revision}
        valueChanged={valueChanged === null ? undefined : (valueChanged ?? record)}
      />
    </View>
  );
}
/**
 * Created once at module level so that every render mounts the same page type, whose name is what
 * the stack assertions expect to find.
 */
const CellHostPage = pageWithScreen<HostArgs>('CellHost', CellHost);

/**
 * The parts are read in the machine's own time zone, so the expected texts hold wherever the tests
 * run. Months count from 0: (2026, 2, 5, 9, 7) is 5 March at 09:07. Date gives milliseconds, hence
 * the division to reach the seconds a post's timestamp holds.
 */
const localSeconds = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000;
const TIME_TEXT = '5 Mar 2026 at 09:07';

/**
 * The overrides are spread last, so a test can blank the picture or attach a challenger. The base
 * address here is also what duel replies and both authors' pictures resolve against.
 */
const owner = (extra: Partial<RecordFields<User>> = {}) =>
  new User({
    userId: OWNER,
    firstName: 'Ann',
    lastName: 'Lee',
    baseURL: 'https://cdn.test/users/',
    profilePic: 'ann.jpg',
    ...extra,
  });

/**
 * Carries no base address of its own, yet the duel row loads this picture from the owner's. The
 * profile fields from address to userName are compared again when a tap on the challenger is
 * reported.
 */
const rival = () =>
  new ChallengerUser({
    userId: RIVAL,
    firstName: 'Rita',
    lastName: 'Vega',
    email: 'rita@test',
    profilePic: 'rita.jpg',
    address: 'Oslo',
    userStatus: 'ready',
    followedBy: 4,
    following: 5,
    userName: 'rita',
  });

/**
 * Each call builds a new post with its own user, because several tests, and the cell itself when a
 * duel video is deleted, change the post in place.
 */
function postOf(fields: Partial<RecordFields<Post>> = {}): Post {
  // The defaults describe a public photo. Other typeOfPost values used below are 1 for a video, 2
  // for an open video, 3 for text and 9 for a duel. The user has no challenger, so even type 9
  // gets the plain layout unless duelOf builds it.
  return new Post({
    postId: 'p1',
    userId: OWNER,
    typeOfPost: 0,
    privacy: 0,
    duelOpen: 0,
    baseURL: 'https://cdn.test/posts/',
    postImage: 'photo.jpg',
    videoThumb: 'thumb.jpg',
    description: 'A walk by the sea',
    upvote: 3,
    downvote: 1,
    comment: 7,
    user: owner(),
    createdAt: new ModifiedAt({ timestamp: localSeconds(2026, 2, 5, 9, 7) }),
    ...fields,
  });
}

/** A duel in the duel layout, with one reply per author mark in `replies`. */
function duelOf(replies: (number | null)[], fields: Partial<RecordFields<Post>> = {}): Post {
  // The row layout needs both a challenger on the user and a reply list that is not null; an empty
  // list is enough. Mark 0 is the owner and 1 the challenger: duelOf([1, 0]) gives reply0 by the
  // challenger, reply1 by the owner and a duelLength of 2. Passing duelLength separately makes the
  // length and the list disagree on purpose.
  return postOf({
    typeOfPost: 9,
    duelOpen: 1,
    isAccepted: 1,
    challengerUserId: RIVAL,
    user: owner({ challenger: rival() }),
    duelUserList: replies.map((u, i) => ({ u, postImage: `reply${i}.mp4`, videoThumb: `reply${i}.jpg` })),
    duelLength: replies.length,
    ...fields,
  });
}

/**
 * Leaving valueChanged out records into the shared array, a function replaces the recorder, and
 * null shows the cell with no callback at all.
 */
async function show(post: Post, viewer: Viewer, valueChanged?: HostArgs['valueChanged']): Promise<Rendered> {
  return renderPage(CellHostPage, { post, currentUserId: viewerId[viewer], valueChanged });
}

/** Taps the element with this accessibility label, or else the one showing this text. */
async function tap(target: string): Promise<void> {
  // Both queries throw when several elements match, so this suits only targets that appear once.
  // Duel rows repeat their labels, and tests there pick an element by index instead. The async act
  // lets promises settle, such as the one that resolves when a menu entry is chosen.
  await act(async () => fireEvent.press(screen.queryByLabelText(target) ?? screen.getByText(target)));
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Joins the strings of all nested elements in drawing order without separators, so a name followed
 * by a time reads as one run of text.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
/**
 * Relies on the image being the first child of the labelled element; putting anything before it in
 * the component breaks every icon check.
 */
const iconOf = (label: string) => (screen.getByLabelText(label).children[0] as Node).props.source;
const menuLabels = () => screen.getAllByRole('menuitem').map(textOf);
/**
 * Counts cards through their play icon, of which each duel card has one. The post's own video is a
 * card too, so three replies count as 4.
 */
const cardCount = () => screen.getAllByLabelText('Play video').length;

beforeEach(() => {
  // Emptied in place because the recorder keeps pushing into this same array.
  received.length = 0;
});

// Who gets which entries depends on the viewer, the post type, the length, the acceptance and the
// author of the last reply. For the owner of an accepted duel, marks [1, 0, 0] offer Respond, Edit
// and Delete, as the third and last reply is the owner's. With [1, 0] the duel is too short and
// with [0, 0, 0, 1] the last reply is the challenger's, so Delete goes in both. A challenger may
// already delete at two replies.
describe('more menu', () => {
  // null: the viewer gets the report flag and no menu.
  const matrix: [string, Viewer, Post, string[] | null][] = [
    ['owner, photo, public', 'owner', postOf({ privacy: 0 }), ['Edit', 'Delete', 'Public']],
    ['owner, video, followers', 'owner', postOf({ typeOfPost: 1, privacy: 1 }), ['Edit', 'Delete', 'Followers']],
    ['owner, text, private', 'owner', postOf({ typeOfPost: 3, privacy: 7 }), ['Edit', 'Delete', 'Private']],
    ['owner, open video, no privacy', 'owner', postOf({ typeOfPost: 2, privacy: null }), ['Edit', 'Delete', 'Private']],
    ['owner, duel of 3, last by owner', 'owner', duelOf([1, 0, 0]), ['Respond', 'Edit', 'Delete']],
    [
      'owner, duel of 3, last by owner, not accepted',
      'owner',
      duelOf([1, 0, 0], { isAccepted: 0 }),
      ['Edit', 'Delete'],
    ],
    ['owner, duel of 4, last by challenger', 'owner', duelOf([0, 0, 0, 1]), ['Respond', 'Edit']],
    ['owner, duel of 3, last with no author mark', 'owner', duelOf([1, 0, null]), ['Respond', 'Edit']],
    ['owner, duel length 3 without replies', 'owner', duelOf([], { duelLength: 3 }), ['Respond', 'Edit']],
    ['owner, duel of 2, last by owner', 'owner', duelOf([1, 0]), ['Respond', 'Edit']],
    ['owner, duel without length', 'owner', duelOf([1, 0, 0], { duelLength: null, isAccepted: 2 }), ['Edit']],
    ['challenger, duel of 3, last by challenger', 'challenger', duelOf([0, 0, 1]), ['Respond', 'Report', 'Delete']],
    ['challenger, duel of 3, last by owner', 'challenger', duelOf([1, 1, 0]), ['Respond', 'Report']],
    [
      'challenger, duel length 3 without replies',
      'challenger',
      duelOf([], { duelLength: 3, isAccepted: 0 }),
      ['Report'],
    ],
    ['challenger, duel of 2', 'challenger', duelOf([1, 1]), ['Respond', 'Report', 'Delete']],
    [
      'challenger, duel without length',
      'challenger',
      duelOf([1], { duelLength: null, isAccepted: null }),
      ['Report', 'Delete'],
    ],
    ['owner who is also the challenger', 'owner', duelOf([0, 0, 1], { challengerUserId: OWNER }), ['Respond', 'Edit']],
    ['challenger of a post that is not a duel', 'challenger', postOf({ typeOfPost: 2, challengerUserId: RIVAL }), null],
    ['another user, duel', 'other', duelOf([1, 0, 0]), null],
    ['another user, photo', 'other', postOf(), null],
    ['guest, duel', 'guest', duelOf([1, 0, 0]), null],
    ['guest, photo', 'guest', postOf(), null],
    ['guest, post without an owner id', 'guest', postOf({ userId: null }), null],
  ];

  // The posts in the table are built once, when the tests are collected; each is used by a single
  // row, so no state carries over.
  test.each(matrix)('%s', async (_name, viewer, post, expected) => {
    await show(post, viewer);
    // Flag and menu button exclude each other, so both branches check that one is there and the
    // other is not.
    if (expected === null) {
      expect(screen.getByLabelText('Report post')).toBeOnTheScreen();
      expect(screen.queryByLabelText('More options')).not.toBeOnTheScreen();
      return;
    }
    expect(screen.queryByLabelText('Report post')).not.toBeOnTheScreen();
    await tap('More options');
    // Compares order as well as content, since the menu shows its entries in the order the cell
    // lists them.
    expect(menuLabels()).toEqual(expected);
  });

  // A dismissed menu resolves with undefined, which the cell must tell apart from a chosen value,
  // or closing the menu would act like an entry.
  test('a tap beside the menu closes it and reports nothing', async () => {
    const rendered = await show(postOf(), 'owner');
    await tap('More options');
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('menuitem')).not.toBeOnTheScreen();
    expect(rendered.stack()).toEqual(['CellHost']);
    expect(received).toEqual([]);
  });
});

// Each row gives the post, the viewer, the taps in order and everything that must be reported.
// Opening the menu reports nothing itself: 'More options' then 'Edit' yields just 'edit', or
// 'edit_duel' for a duel. The privacy name is an entry too and leads to 'edit'.
describe('reported actions', () => {
  const cases: [string, Post, Viewer, string[], CellAction[]][] = [
    ['upvote icon', postOf(), 'other', ['Upvote'], ['post_upvote']],
    ['upvote count', postOf(), 'other', ['Upvotes count'], ['upvote_user_count']],
    ['downvote icon', postOf(), 'other', ['Downvote'], ['post_downvote']],
    ['downvote count', postOf(), 'other', ['Downvotes count'], ['downvote_user_count']],
    ['comment icon', postOf(), 'other', ['Comment'], ['post_detail']],
    ['comment count', postOf(), 'other', ['Comments count'], ['comment_user_count']],
    ['description', postOf(), 'guest', ['A walk by the sea'], ['post_detail']],
    ['owner block', postOf(), 'guest', ['Open profile'], ['other_user_profile']],
    ['report flag', postOf(), 'other', ['Report post'], ['report']],
    ['photo media', postOf(), 'other', ['Post media'], ['post_detail']],
    ['duel media in the plain layout', postOf({ typeOfPost: 9 }), 'other', ['Post media'], ['post_detail']],
    ['video media', postOf({ typeOfPost: 1 }), 'other', ['Post media'], ['play_video']],
    ['play icon of an open video', postOf({ typeOfPost: 2 }), 'other', ['Play video'], ['play_video']],
    ['full-screen icon', postOf({ typeOfPost: 2 }), 'other', ['Full screen'], ['play_video']],
    ['question mark', postOf({ typeOfPost: 2, duelOpen: 1 }), 'other', ['Duel info'], ['post_info_popup']],
    ['duel button', postOf({ typeOfPost: 2, duelOpen: 1 }), 'guest', ['Duel'], ['add_duel']],
    ['waiting button of a plain duel', postOf({ typeOfPost: 9, duelOpen: 1 }), 'owner', ['Duel'], ['add_duel']],
    ['question mark of the duel row', duelOf([1]), 'other', ['Duel info'], ['post_info_popup']],
    ['duel button of the duel row', duelOf([1], { typeOfPost: 2 }), 'other', ['Duel'], ['add_duel']],
    ['menu: Edit', postOf(), 'owner', ['More options', 'Edit'], ['edit']],
    ['menu: privacy name', postOf({ privacy: 1 }), 'owner', ['More options', 'Followers'], ['edit']],
    ['menu: Respond (owner)', duelOf([1, 0, 0]), 'owner', ['More options', 'Respond'], ['add_duel']],
    ['menu: Edit of a long duel', duelOf([1, 0, 0]), 'owner', ['More options', 'Edit'], ['edit_duel']],
    ['menu: Edit of a short duel', duelOf([1]), 'owner', ['More options', 'Edit'], ['edit_duel']],
    ['menu: Respond (challenger)', duelOf([0]), 'challenger', ['More options', 'Respond'], ['add_duel']],
    ['menu: Report again', duelOf([0], { hasReported: 1 }), 'challenger', ['More options', 'Report'], ['report']],
  ];

  test.each(cases)('%s', async (_name, post, viewer, taps, expected) => {
    await show(post, viewer);
    // One tap must finish before the next begins, because a menu entry exists only once the menu
    // is open.
    for (const target of taps) await tap(target);
    expect(received).toEqual(expected);
  });

  // Only the flag goes quiet after a report; the challenger's menu entry still reports on such a
  // post, as the 'Report again' row shows.
  test('a reported post shows the active flag, and tapping it reports nothing', async () => {
    await show(postOf({ hasReported: 1 }), 'other');
    expect(iconOf('Report post')).toEqual(imageSource(ImageAssets.report_flag_active));
    await tap('Report post');
    expect(received).toEqual([]);
  });

  test('the read-more link folds and unfolds without reporting', async () => {
    // 80 words joined by spaces make 399 characters, well past what the cell leaves unfolded.
    const long = 'word '.repeat(80).trim();
    await show(postOf({ description: long }), 'other');
    // The measuring copies of the text are hidden from accessibility, and queries skip such
    // elements unless told otherwise.
    const hidden = { includeHiddenElements: true };
    // The test renderer does no text layout, so the measurements are supplied by hand. Four lines
    // against the cell's limit of three force a fold; the visible box is 63 high, three lines of
    // 21.
    const lines = ['one ', 'two ', 'three ', 'four'].map((text) => ({ text, width: 300, height: 21 }));
    await fireEvent(screen.getByTestId('read-more'), 'layout', { nativeEvent: { layout: { width: 300, height: 63 } } });
    await fireEvent(screen.getByTestId('read-more-measure', hidden), 'textLayout', { nativeEvent: { lines } });
    await fireEvent(screen.getByTestId('read-more-measure-link', hidden), 'textLayout', {
      nativeEvent: { lines: [{ text: ' ...Read More', width: 90, height: 21 }] },
    });
    await fireEvent.press(screen.getByRole('link'));
    expect(screen.getByRole('link')).toHaveTextContent('Read Less');
    // The whole description sits in a Pressable that reports 'post_detail', so an empty list shows
    // that pressing the link did not reach it.
    expect(received).toEqual([]);
  });

  // Covers the in-place update: the post object stays the same and the bumped revision alone
  // brings the new values on screen.
  test('counts and vote icons follow the post once the owner redraws the cell', async () => {
    const post = postOf();
    await show(post, 'other');
    expect(screen.getByLabelText('Upvotes count')).toHaveTextContent('3');
    expect(iconOf('Upvote')).toEqual(imageSource(ImageAssets.upvote));
    // Nothing changes on screen until Redraw. Both vote flags are set together just to check both
    // active icons in one pass.
    post.upvote = 4;
    post.hasUpVoted = 1;
    post.hasDownVoted = 1;
    await tap('Redraw');
    expect(screen.getByLabelText('Upvotes count')).toHaveTextContent('4');
    expect(iconOf('Upvote')).toEqual(imageSource(ImageAssets.upvote_active));
    expect(iconOf('Downvote')).toEqual(imageSource(ImageAssets.downvote_active));
  });
});

// Without duelOpen at 1 no button shows. An open video then offers it to everyone but its owner,
// while a duel offers it to its owner as well, as a waiting image in the plain layout or a status
// badge in the duel row.
describe('duel button', () => {
  // The image of the duel button, 'badge' for the duel row's status badge, null when none shows.
  const cases: [string, Post, Viewer, string | null][] = [
    ['own open video', postOf({ typeOfPost: 2, duelOpen: 1 }), 'owner', null],
    ["another's open video", postOf({ typeOfPost: 2, duelOpen: 1 }), 'other', ImageAssets.duel_button],
    ['open video seen by a guest', postOf({ typeOfPost: 2, duelOpen: 1 }), 'guest', ImageAssets.duel_button],
    ['video closed to duels', postOf({ typeOfPost: 2, duelOpen: 0 }), 'other', null],
    ['plain video with duelOpen', postOf({ typeOfPost: 1, duelOpen: 1 }), 'other', null],
    ['own duel in the plain layout', postOf({ typeOfPost: 9, duelOpen: 1 }), 'owner', ImageAssets.waitingDuel_button],
    ['own duel', duelOf([1]), 'owner', 'badge'],
    ['duel seen by the challenger', duelOf([1]), 'challenger', 'badge'],
    ['duel seen by a guest', duelOf([1]), 'guest', 'badge'],
    ['closed duel', duelOf([1], { duelOpen: 0 }), 'other', null],
  ];

  test.each(cases)('%s', async (_name, post, viewer, expected) => {
    await show(post, viewer);
    if (expected === null) {
      // All three labels are checked because the plain header and the duel row use different ones
      // for their button.
      expect(screen.queryByLabelText('Duel info')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Duel')).not.toBeOnTheScreen();
      expect(screen.queryByLabelText('Duel status')).not.toBeOnTheScreen();
    } else if (expected === 'badge') {
      expect(screen.getByLabelText('Duel info')).toBeOnTheScreen();
      expect(screen.getByLabelText('Duel status')).toBeOnTheScreen();
    } else {
      expect(screen.getByLabelText('Duel info')).toBeOnTheScreen();
      expect(iconOf('Duel')).toEqual(imageSource(expected));
    }
  });

  // The cell works this out when it starts and again only for another post object or a new copy
  // value. The host changes just the revision, so the button stays although duelOpen is now 0.
  test('is decided when the cell starts, not at each redraw', async () => {
    const post = postOf({ typeOfPost: 2, duelOpen: 1 });
    await show(post, 'other');
    post.duelOpen = 0;
    await tap('Redraw');
    expect(screen.getByLabelText('Duel')).toBeOnTheScreen();
  });
});

describe('delete dialogs', () => {
  // The challenger's duel has only two replies, so Delete there reports 'challenger_delete' and
  // does not trim the reply list.
  const dialogs: [string, Post, Viewer, CellAction][] = [
    ['post', postOf(), 'owner', 'delete'],
    ['challenger', duelOf([1, 1]), 'challenger', 'challenger_delete'],
  ];
  // The flag says whether this way of closing may report. The taps are wrapped in functions so
  // they run inside the test, not while the table is built.
  const closers: [string, () => Promise<void>, boolean][] = [
    ['Confirm', () => tap('Confirm'), true],
    ['Cancel', () => tap('Cancel'), false],
    ['a tap outside', tapOutsideDialog, false],
  ];

  // Crosses two dialogs with three ways to close them into six tests. The three tests of a dialog
  // share one post, which works because neither action changes it. The const assertion keeps each
  // row a tuple, so every argument has its own type.
  const combos = dialogs.flatMap(([name, post, viewer, action]) =>
    closers.map(
      ([closer, close, reports]) =>
        [`${name} delete dialog closed by ${closer}`, post, viewer, action, close, reports] as const,
    ),
  );

  test.each(combos)('%s', async (_name, post, viewer, action, close, reports) => {
    const rendered = await show(post, viewer);
    await tap('More options');
    await tap('Delete');
    expect(screen.getByText('Are you sure you want to delete post?')).toBeOnTheScreen();
    expect(screen.getByText('Report')).toBeOnTheScreen();
    // Choosing Delete only asks the question; the action must wait for Confirm.
    expect(received).toEqual([]);
    await close();
    expect(received).toEqual(reports ? [action] : []);
    expect(screen.queryByText('Are you sure you want to delete post?')).not.toBeOnTheScreen();
    expect(rendered.stack()).toEqual(['CellHost']);
  });
});

describe('deleting the last duel video', () => {
  // Length and last are taken during the callback, while data keeps a reference to the live array,
  // so the state before and after trimming can both be checked.
  interface Seen {
    type: string;
    length: number;
    last: string | null;
    data: DuelUserData[];
  }

  // Each viewer deletes a reply of their own: the last mark is 0 for the owner and 1 for the
  // challenger, in a duel of three.
  test.each([
    ['the owner', duelOf([1, 0, 0]), 'owner' as Viewer],
    ['the challenger', duelOf([0, 0, 1]), 'challenger' as Viewer],
  ])('by %s: the full list reaches the owner, then the row loses its last card', async (_name, post, viewer) => {
    const seen: Seen[] = [];
    const handler = (value: CellAction) => {
      // Plain string actions and other object types are dropped, which also narrows the type so
      // that data can be read.
      if (typeof value === 'string' || value.type !== 'deleteLastVideo') return;
      const { type, data } = value;
      // The cell removes the last entry as soon as this handler returns; reading the length later
      // would give 2 instead of 3.
      seen.push({ type, data, length: data.length, last: data[data.length - 1]?.postImage ?? null });
    };
    await show(post, viewer, handler);
    expect(cardCount()).toBe(4);

    await tap('More options');
    await tap('Delete');
    await tap('Confirm');

    expect(seen.map(({ type, length, last }) => ({ type, length, last }))).toEqual([
      { type: 'deleteLastVideo', length: 3, last: 'reply2.mp4' },
    ]);
    // The reported list is the cell's own, trimmed right after the call.
    expect(seen[0].data).toHaveLength(2);
    expect(cardCount()).toBe(3);
    // The cell draws from its own converted list, separate from the post's, so both must lose
    // their last entry or they drift apart.
    expect(post.duelUserList).toHaveLength(2);
    expect(post.duelLength).toBe(2);
    expect(screen.queryByText('Are you sure you want to delete post?')).not.toBeOnTheScreen();
  });

  test.each([
    ['Cancel', () => tap('Cancel')],
    ['a tap outside', tapOutsideDialog],
  ])('closed by %s, nothing is reported or removed', async (_name, close) => {
    // Built inside the test so each way of closing starts from an untouched duel of three.
    const post = duelOf([1, 0, 0]);
    await show(post, 'owner');
    await tap('More options');
    await tap('Delete');
    await close();
    expect(received).toEqual([]);
    expect(cardCount()).toBe(4);
    expect(post.duelLength).toBe(3);
  });

  // With nobody to carry out the deletion the cell returns before trimming; otherwise the screen
  // would lose a video that no owner was told about.
  test('without a callback, confirming removes nothing', async () => {
    const post = duelOf([1, 0, 0]);
    await show(post, 'owner', null);
    await tap('More options');
    await tap('Delete');
    await tap('Confirm');
    expect(cardCount()).toBe(4);
    expect(post.duelUserList).toHaveLength(3);
    expect(post.duelLength).toBe(3);
  });
});

describe('media', () => {
  // The expected height is the 390 wide column times height over width: 300 by 150 gives 390 * 150
  // / 300 = 195. Videos prefer the actual sizes, but only when both are present; a lone
  // actualWidth of 50 falls back to 200 by 100, again 195. Missing or zero sizes give a square, so
  // nothing is divided by zero.
  const heights: [string, Partial<RecordFields<Post>>, number][] = [
    ['photo without sizes: a square', {}, 390],
    ['video without sizes: a square', { typeOfPost: 1 }, 390],
    ['photo with its sizes', { width: 300, height: 150 }, 195],
    ['photo ignores the actual sizes', { width: 300, height: 150, actualWidth: 100, actualHeight: 300 }, 195],
    [
      'video with actual sizes that differ from its sizes',
      { typeOfPost: 2, width: 100, height: 100, actualWidth: 1080, actualHeight: 1920 },
      (390 * 1920) / 1080,
    ],
    ['video with only its sizes', { typeOfPost: 1, width: 200, height: 100 }, 195],
    ['video with half of the actual sizes', { typeOfPost: 1, width: 200, height: 100, actualWidth: 50 }, 195],
    ['zero sizes: a square', { width: 0, height: 0 }, 390],
  ];

  test.each(heights)('%s', async (_name, fields, height) => {
    await show(postOf(fields), 'other');
    expect(screen.getByLabelText('Post media')).toHaveStyle({ height });
  });

  // An empty actualImage counts as absent, not as a file name, so the thumbnail is used.
  test.each([
    ['video with an empty actual image shows its thumbnail', { typeOfPost: 1, actualImage: '' }, 'thumb.jpg'],
    ['video with an actual image shows it', { typeOfPost: 2, actualImage: 'full.jpg' }, 'full.jpg'],
  ])('%s', async (_name, fields, key) => {
    await show(postOf(fields), 'other');
    expect(screen.getByLabelText('Video thumbnail')).toHaveProp('source', { uri: 'https://cdn.test/posts/' + key });
    expect(screen.getByLabelText('Play video')).toBeOnTheScreen();
  });

  test('a photo shows its picture and no video icons', async () => {
    // Sets actualImage to show that a photo ignores it and keeps using postImage.
    await show(postOf({ actualImage: 'full.jpg' }), 'other');
    expect(screen.getByLabelText('Post image')).toHaveProp('source', { uri: 'https://cdn.test/posts/photo.jpg' });
    expect(screen.queryByLabelText('Play video')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Full screen')).not.toBeOnTheScreen();
  });

  test('a text post has no media', async () => {
    await show(postOf({ typeOfPost: 3 }), 'other');
    expect(screen.queryByLabelText('Post media')).not.toBeOnTheScreen();
    expect(screen.getByText('A walk by the sea')).toBeOnTheScreen();
  });
});

describe('owner block', () => {
  test('the avatar shows the placeholder until it loads, and again when it fails', async () => {
    await show(postOf(), 'other');
    const avatar = screen.getByLabelText('Profile picture');
    expect(avatar).toHaveProp('source', { uri: 'https://cdn.test/users/ann.jpg' });
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
    // No picture is really fetched here, so load and error are fired by hand. The picture stays
    // mounted beneath or beside the placeholder, which is why the same element can receive both
    // events.
    await fireEvent(avatar, 'load');
    expect(screen.queryByLabelText('No profile picture')).not.toBeOnTheScreen();
    await fireEvent(avatar, 'error');
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
  });

  // The four-letter text is treated like a missing value; otherwise the cell would request a
  // picture by that name.
  test.each([
    ['absent', null],
    ['the text "null"', 'null'],
  ])('an avatar %s is only the placeholder', async (_name, profilePic) => {
    await show(postOf({ user: owner({ profilePic }) }), 'other');
    expect(screen.queryByLabelText('Profile picture')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('No profile picture')).toBeOnTheScreen();
  });

  test('name, creation time and audience', async () => {
    await show(postOf({ privacy: 1 }), 'other');
    // Name and time sit in the same pressable block, and their texts join without a space.
    expect(screen.getByLabelText('Open profile')).toHaveTextContent(`Ann Lee${TIME_TEXT}`);
    expect(screen.getByLabelText('Followers only')).toBeOnTheScreen();
  });

  test('a post without a creation time shows no time', async () => {
    await show(postOf({ createdAt: null }), 'other');
    expect(screen.getByLabelText('Open profile')).toHaveTextContent('Ann Lee');
    expect(screen.getByLabelText('Public post')).toBeOnTheScreen();
  });

  test('a post without an owner shows its time but no profile to open', async () => {
    // With no user there is no challenger either, so the cell uses the plain layout and still
    // draws the media.
    await show(postOf({ user: null }), 'other');
    expect(screen.queryByLabelText('Open profile')).not.toBeOnTheScreen();
    expect(screen.getByText(TIME_TEXT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Post media')).toBeOnTheScreen();
  });

  // Hours and minutes are padded to two digits but the day is not. NaN gives an empty text rather
  // than an invalid date; a missing timestamp never gets this far, as the cell handles null
  // itself.
  test.each([
    [localSeconds(2026, 2, 5, 9, 7), '5 Mar 2026 at 09:07'],
    [localSeconds(2025, 11, 31, 23, 59), '31 Dec 2025 at 23:59'],
    [localSeconds(2024, 0, 1, 0, 0), '1 Jan 2024 at 00:00'],
    [Number.NaN, ''],
  ])('time text of %d is %j', (seconds, text) => {
    expect(postTimeText(seconds)).toBe(text);
  });
});

describe('duel row', () => {
  test('a duel without replies shows the header and the post’s own card', async () => {
    // An empty reply list is not a null one, so the row layout still applies, with the post itself
    // as its only card.
    await show(duelOf([]), 'other');
    expect(screen.getByText('Video Debating Feed')).toBeOnTheScreen();
    expect(screen.getByText(TIME_TEXT)).toBeOnTheScreen();
    expect(cardCount()).toBe(1);
    expect(screen.getByLabelText('Video thumbnail')).toHaveProp('source', {
      uri: 'https://cdn.test/posts/thumb.jpg',
    });
  });

  test('three replies give four cards, each with the author its mark names', async () => {
    // The first card is the post by its owner; marks 1, 0, 1 then add Rita, Ann and Rita.
    await show(duelOf([1, 0, 1]), 'other');
    expect(cardCount()).toBe(4);
    expect(screen.getAllByLabelText('Open profile').map(textOf)).toEqual([
      'Ann Lee',
      'Rita Vega',
      'Ann Lee',
      'Rita Vega',
    ]);
    const thumbs = screen.getAllByLabelText('Video thumbnail').map((image) => image.props.source.uri);
    // The post's own thumbnail comes from the post's base address, while the replies' come from
    // the one on the user.
    expect(thumbs).toEqual([
      'https://cdn.test/posts/thumb.jpg',
      'https://cdn.test/users/reply0.jpg',
      'https://cdn.test/users/reply1.jpg',
      'https://cdn.test/users/reply2.jpg',
    ]);
    const avatars = screen.getAllByLabelText('Profile picture').map((image) => image.props.source.uri);
    expect(avatars).toEqual([
      'https://cdn.test/users/ann.jpg',
      'https://cdn.test/users/rita.jpg',
      'https://cdn.test/users/ann.jpg',
      'https://cdn.test/users/rita.jpg',
    ]);
    expect(screen.getAllByLabelText('Full screen')).toHaveLength(4);
  });

  test.each([
    [0, 'first_duel_video_view'],
    [2, 'second_duel_video_view'],
  ])('tapping thumbnail %i reports the player at that index, with the reply list', async (position, event) => {
    const post = duelOf([1, 0, 1]);
    const rendered = await show(post, 'guest');
    await fireEvent.press(screen.getAllByLabelText('Play video')[position]);
    // The row opens nothing itself: its owner routes the tap.
    expect(rendered.stack()).toEqual(['CellHost']);
    expect(received).toHaveLength(1);
    const action = received[0] as { type: string; index: number; duelList: DuelUserData[] };
    expect(action.type).toBe('play_duel_video');
    // The index counts cards, with the post itself at 0, whereas duelList holds replies only.
    // Index 2 is therefore reply1, found at place 1 of the list.
    expect(action.index).toBe(position);
    expect(action.duelList.map((reply) => reply.postImage)).toEqual(['reply0.mp4', 'reply1.mp4', 'reply2.mp4']);
    expect(rendered.fakes.analytics.events).toEqual([event]);
  });

  test('the full-screen icon of a reply card opens the player too', async () => {
    await show(duelOf([1, 0]), 'other');
    await fireEvent.press(screen.getAllByLabelText('Full screen')[1]);
    expect(received).toMatchObject([{ type: 'play_duel_video', index: 1 }]);
  });

  test('a duel-layout post that is not a duel shows no video icons and still plays', async () => {
    // The layout follows the challenger and the reply list, not typeOfPost, so an open video with
    // both is still drawn as a row. Its thumbnails keep the 'Play video' label even without the
    // icons.
    await show(duelOf([1], { typeOfPost: 2 }), 'other');
    expect(screen.queryByLabelText('Full screen')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getAllByLabelText('Play video')[1]);
    expect(received).toMatchObject([{ type: 'play_duel_video', index: 1 }]);
  });

  test('a guest tapping an author reports it and opens nothing (the owner asks the guest to sign in)', async () => {
    const rendered = await show(duelOf([1]), 'guest');
    await fireEvent.press(screen.getAllByLabelText('Open profile')[1]);
    expect(received).toMatchObject([{ type: 'duel_author_profile' }]);
    expect(rendered.stack()).toEqual(['CellHost']);
  });

  test.each([
    [0, 'the owner'],
    [1, 'the challenger'],
    [2, 'the owner'],
  ])('a tap on author %i reports the profile of %s', async (position, who) => {
    // Gives three cards, by the owner, the challenger and the owner again, matching positions 0 to
    // 2.
    const post = duelOf([1, 0]);
    await show(post, 'other');
    await fireEvent.press(screen.getAllByLabelText('Open profile')[position]);
    expect(received).toHaveLength(1);
    const { type, user } = received[0] as { type: string; user: User };
    expect(type).toBe('duel_author_profile');
    if (who === 'the owner') {
      // The owner is handed on as the very object the post holds, not a copy.
      expect(user).toBe(post.user);
    } else {
      // A challenger is a different class, so the cell passes on a User built from it. Its email
      // and picture arrive as null although the challenger here has both, so a receiver cannot
      // rely on them.
      expect(user).toBeInstanceOf(User);
      expect(user).toMatchObject({
        firstName: 'Rita',
        lastName: 'Vega',
        userId: RIVAL,
        address: 'Oslo',
        userStatus: 'ready',
        followedBy: 4,
        following: 5,
        userName: 'rita',
        email: null,
        profilePic: null,
      });
    }
  });

  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [null, 2],
  ])('the badge of a duel with isAccepted %p reports the popup in mode %i', async (isAccepted, mode) => {
    // The place in this array is the popup mode: 0 waiting, 1 approved, 2 rejected. A null
    // isAccepted is shown and reported as 2.
    const images = [ImageAssets.waitingDuel_button, ImageAssets.approved_button_green, ImageAssets.rejectedDuel_button];
    const rendered = await show(duelOf([1], { isAccepted }), 'other');
    expect(iconOf('Duel status')).toEqual(imageSource(images[mode]));
    await tap('Duel status');
    expect(received).toEqual([{ type: 'duel_status_popup', mode }]);
    expect(rendered.stack()).toEqual(['CellHost']);
  });

  test('scrolling the row logs each move', async () => {
    const rendered = await show(duelOf([1, 0, 1]), 'other');
    const row = screen.getByLabelText('Duel videos');
    // Two separate moves must give two log entries, so the row neither merges nor skips events.
    // Both offsets lie within the 900 wide content shown through a 390 wide frame.
    for (const x of [40, 120]) {
      const frame = { width: 390, height: 200 };
      await act(async () =>
        fireEvent.scroll(row, {
          nativeEvent: {
            contentOffset: { x, y: 0 },
            contentSize: { width: 900, height: 200 },
            layoutMeasurement: frame,
          },
        }),
      );
    }
    expect(rendered.fakes.analytics.events).toEqual(['scroll_duel_feed', 'scroll_duel_feed']);
  });
});
