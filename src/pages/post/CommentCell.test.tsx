/*
 * Renders the comment cell inside a small host page and checks which events its taps report, what
 * it draws and which date label it shows. The host pushes each reported event into one
 * module-level array, which `show` empties before it renders, so a test has to call `show` before
 * it taps and compares. Elements are found mostly by accessibility label, so those labels are part
 * of what is tested. The last block skips rendering and runs the date helper in separate Node
 * processes, one per time zone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { pageWithScreen } from '../../framework/pages';
import { Comment, CreatedAt, type RecordFields, User } from '../../model';
import { renderPage } from '../../../test/render';
import { type CommentEvent, CommentCell } from './CommentCell';

/**
 * The default viewer. `commentOf` writes as 'u-writer', so a comment is somebody else's unless a
 * test overrides its `userId` with this id.
 */
const ME = 'u-me';
const received: CommentEvent[] = [];

interface HostArgs {
  comments: Comment[];
  currentUserId: string | null;
}

// The owner of the cell; "Next" hands it the next comment, as a thread does when rows move.
function CellHost({ comments, currentUserId }: HostArgs): React.ReactElement {
  // Nothing stops the index at the end of the list, so a test may press "Next" only while another
  // comment follows.
  const [index, setIndex] = useState(0);
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setIndex((n) => n + 1)}>
        <Text>Next</Text>
      </Pressable>
      <CommentCell
        comment={comments[index]}
        currentUserId={currentUserId}
        valueChanged={(event) => received.push(event)}
      />
    </View>
  );
}
const CellHostPage = pageWithScreen<HostArgs>('CommentHost', CellHost);

/**
 * Builds the timestamp from local calendar parts, so the expected label holds in whatever zone the
 * tests run. Months count from zero: (2021, 1, 3, 9, 5) is 3 February 2021 at 09:05.
 */
const localSeconds = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000;

/**
 * `extra` is spread last, so a test's fields replace the defaults, even with null. Overriding
 * `userId` leaves the nested `user` as it was, which is enough because the cell decides ownership
 * by the comment's own `userId`.
 */
function commentOf(extra: Partial<RecordFields<Comment>> = {}): Comment {
  return new Comment({
    commentId: 'c1',
    userId: 'u-writer',
    comment: 'Nice one',
    upvote: 4,
    downvote: 2,
    hasUpVoted: 0,
    hasDownVoted: 0,
    hasReported: 0,
    createdAt: new CreatedAt({ timestamp: localSeconds(2021, 1, 3, 9, 5) }),
    user: new User({
      userId: 'u-writer',
      firstName: 'Ana',
      lastName: 'Sousa',
      profilePic: 'ana.png',
      baseURL: 'http://cdn.test/',
    }),
    ...extra,
  });
}

async function show(comment: Comment | Comment[], currentUserId: string | null = ME): Promise<void> {
  // Emptied in place, since the host's callback pushes into this same array; events of an earlier
  // test would otherwise show up in the comparison.
  received.length = 0;
  await renderPage(CellHostPage, { comments: Array.isArray(comment) ? comment : [comment], currentUserId });
}

/**
 * The async `act` also lets promise callbacks and the updates they cause run before the next
 * lookup, which the popup menu needs.
 */
const tapLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('what a tap reports', () => {
  test.each([
    ['Comment author', 'user_click'],
    ['Upvote comment', 'comment_upvote'],
    ['Comment upvotes', 'comment_upvote_count'],
    ['Downvote comment', 'comment_downvote'],
    ['Comment downvotes', 'comment_downvote_count'],
    ['Report comment', 'comment_report'],
  ] as const)('%s on another user’s comment reports %s', async (label, event) => {
    await show(commentOf());
    await tapLabel(label);
    expect(received).toEqual([event]);
  });

  test('the name or the text reports the author tap', async () => {
    await show(commentOf());
    // The name's own text has no press handler; the press climbs to the paragraph around it, which
    // reports the author tap.
    await act(async () => fireEvent.press(screen.getByText('Ana Sousa')));
    expect(received).toEqual(['user_click']);
  });

  test('an already reported comment shows the active flag and reports nothing', async () => {
    await show(commentOf({ hasReported: 1 }));
    expect(screen.getByLabelText('Report comment')).toHaveProp('accessibilityState', { selected: true });
    await tapLabel('Report comment');
    expect(received).toEqual([]);
  });

  test.each([
    ['Edit', 'comment_edit'],
    ['Delete', 'comment_delete'],
  ] as const)('the user’s own comment has no flag but a menu whose %s reports %s', async (entry, event) => {
    await show(commentOf({ userId: ME }));
    expect(screen.queryByLabelText('Report comment')).toBeNull();
    await tapLabel('Upvote comment');
    await tapLabel('Comment options');
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children)).toEqual([
      'Edit',
      'Delete',
    ]);
    await act(async () => fireEvent.press(screen.getByText(entry)));
    // Exactly two events: the user may vote on their own comment, and opening the menu reports
    // nothing by itself.
    expect(received).toEqual(['comment_upvote', event]);
  });

  test('a guest sees every comment as someone else’s', async () => {
    // Both ids are null and therefore equal, yet the comment must not count as the guest's own.
    await show(commentOf({ userId: null }), null);
    expect(screen.queryByLabelText('Comment options')).toBeNull();
    expect(screen.getByLabelText('Report comment')).toBeTruthy();
  });
});

describe('drawing', () => {
  test('counts, active vote icons and the picture from the author’s base address', async () => {
    await show(commentOf({ hasUpVoted: 1 }));
    expect(screen.getByLabelText('Upvote comment')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByLabelText('Downvote comment')).toHaveProp('accessibilityState', { selected: false });
    expect(within(screen.getByLabelText('Comment upvotes')).getByText('4')).toBeTruthy();
    expect(within(screen.getByLabelText('Comment downvotes')).getByText('2')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture')).toHaveProp(
      'source',
      expect.objectContaining({ uri: 'http://cdn.test/ana.png' }),
    );
  });

  test.each([[null], ['']])('an author picture of %j shows the placeholder and loads nothing', async (pic) => {
    await show(commentOf({ user: new User({ firstName: 'Ana', lastName: 'Sousa', profilePic: pic }) }));
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
  });

  test('the date label follows the comment the cell is given', async () => {
    await show([
      commentOf(),
      commentOf({ commentId: 'c2', createdAt: new CreatedAt({ timestamp: localSeconds(2024, 11, 31, 23, 59) }) }),
    ]);
    expect(screen.getByText('3 Feb 2021 at 09:05')).toBeTruthy();
    // The same mounted cell receives the second comment, so this exercises its update path and not
    // its first setup.
    await act(async () => fireEvent.press(screen.getByText('Next')));
    expect(screen.getByText('31 Dec 2024 at 23:59')).toBeTruthy();
    expect(screen.queryByText('3 Feb 2021 at 09:05')).toBeNull();
  });
});

// The device's zone is read once per process: each zone gets a Node process of its own.
describe('the date label in a fixed time zone', () => {
  // The zone is set through `TZ` in the child's environment, placed after the spread so that it
  // wins. The script's relative import resolves against the working directory, so the tests must
  // run from the project root. A child that exits with an error makes `execFileSync` throw, which
  // fails the test.
  const labelsIn = (tz: string, seconds: number[]): string[] => {
    const script =
      "const m = await import('./src/utils/dateFormat.ts'); const { dateAtTime } = m.default ?? m;" +
      `console.log(JSON.stringify(${JSON.stringify(seconds)}.map((s) => dateAtTime(s))));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(out) as string[];
  };

  // 1612343100 is 09:05 UTC on 3 February 2021: five and a half hours more give 14:35 in Kolkata,
  // five fewer give 04:05 in New York. Second 0 checks that zero is formatted like any other time,
  // and in New York that the day, month and year roll back.
  test.each([
    ['UTC', [0, 1612343100], ['1 Jan 1970 at 00:00', '3 Feb 2021 at 09:05']],
    ['Asia/Kolkata', [0, 1612343100], ['1 Jan 1970 at 05:30', '3 Feb 2021 at 14:35']],
    ['America/New_York', [0, 1612343100], ['31 Dec 1969 at 19:00', '3 Feb 2021 at 04:05']],
  ])('in %s', (tz, seconds, labels) => {
    expect(labelsIn(tz, seconds)).toEqual(labels);
  });
});
