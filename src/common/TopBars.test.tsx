/*
 * Mounts one top bar at a time inside a small host page and checks what it draws and what it hands
 * back. The host's default callbacks append to two shared lists, which the tests compare whole, so
 * an extra, missing or misplaced call fails as well. Both lists are emptied before each test. A
 * test that needs a later build passes a second set of props, which the host applies when
 * "Rebuild" is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { pageWithScreen } from '../framework/pages';
import { renderPage, type Rendered } from '../../test/render';
import { BrandAppBar, type BrandAppBarProps, NotificationAppBar, TrendingAppBar } from './TopBars';

type Kind = 'plain' | 'notification' | 'trending';
const KINDS: Kind[] = ['plain', 'notification', 'trending'];
/**
 * Wide enough for all three bars, so one props object can go to whichever kind a test row names;
 * the host then drops what a bar does not declare.
 */
type AnyBarProps = BrandAppBarProps & { onSearchClick?: (text: string) => void };

const taps: string[] = [];
const searches: string[] = [];

interface HostArgs {
  kind: Kind;
  props: AnyBarProps;
  /** Props the shell would hand over at a later build, behind a "Rebuild" button. */
  later?: AnyBarProps;
}

// Stands in for the tab shell: builds one bar and records what it hands back.
function BarHost({ kind, props, later }: HostArgs): React.ReactElement {
  // The state takes the props of the first build only; afterwards just "Rebuild" changes them, by
  // laying `later` over the current ones.
  const [current, setCurrent] = useState(props);
  // The recording callbacks come first so that a test's own props win over them. A key passed as
  // undefined wins too and would remove the default.
  const all: AnyBarProps = {
    callback: () => taps.push('callback'),
    onMessageClick: () => taps.push('messages'),
    ...current,
  };
  // These three are taken out because the bars do not share them: the trending bar declares no
  // centre text or search-bar switch, and the other two no search callback.
  const { onSearchClick, centerTitleText, shouldShowSearchBar, ...shared } = all;
  const bar =
    kind === 'plain' ? (
      <BrandAppBar {...shared} centerTitleText={centerTitleText} shouldShowSearchBar={shouldShowSearchBar} />
    ) : kind === 'notification' ? (
      <NotificationAppBar {...shared} centerTitleText={centerTitleText} shouldShowSearchBar={shouldShowSearchBar} />
    ) : (
      <TrendingAppBar {...shared} onSearchClick={onSearchClick ?? ((text) => searches.push(text))} />
    );
  return (
    <View>
      {bar}
      {later ? (
        <Pressable accessibilityRole="button" onPress={() => setCurrent({ ...current, ...later })}>
          <Text>Rebuild</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
const BarHostPage = pageWithScreen<HostArgs>('TopBarHost', BarHost);

beforeEach(() => {
  // Emptied in place, not replaced: the host's callbacks push into these same constant arrays.
  taps.length = 0;
  searches.length = 0;
});

/**
 * Without `later` the host draws no "Rebuild" button.
 */
const mount = (kind: Kind, props: AnyBarProps = {}, later?: AnyBarProps): Promise<Rendered> =>
  renderPage(BarHostPage, { kind, props, later });
/**
 * The async `act` lets state updates set off by the press settle before the test reads the screen.
 */
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
/**
 * Matches the badge's own label, such as "5 unread messages", and not the icon's label "Messages".
 * A missing badge gives null instead of throwing, so absence can be asserted.
 */
const badge = () => screen.queryByLabelText(/unread messages$/);

describe('the trending search field', () => {
  // A row holds its title, the successive contents of the field and the texts expected to reach
  // the search. The length is measured before trimming: " ab" has 3 characters and passes, yet
  // arrives as "ab"; three blanks pass as well and arrive as an empty text.
  test.each([
    ['short texts send nothing until the third character', ['a', 'ab', 'abc'], ['abc']],
    ['deleting back to two characters sends nothing, to none an empty text', ['abc', 'ab', 'a', ''], ['abc', '']],
    ['blanks count towards the length and are trimmed off', [' ', '  ', '   '], ['']],
    ['a blank and two letters send the two letters', [' ', ' a', ' ab'], ['ab']],
    ['inner blanks stay', ['  two words '], ['two words']],
  ])('%s', async (_case, typed, sent) => {
    const { fakes } = await mount('trending', { titleText: 'Search' });
    const field = screen.getByLabelText('Search');
    // One change at a time, as typing does, because the bar decides anew at each change whether to
    // search.
    for (const text of typed) await act(async () => fireEvent.changeText(field, text));
    expect(searches).toEqual(sent);
    // Logging does not depend on the length: typing "abc", "ab", "a" and then nothing logs four
    // events but starts only two searches.
    expect(fakes.analytics.events).toEqual(typed.map(() => 'search'));
    // The field keeps the text as typed, blanks included; only the copy handed to the callback is
    // trimmed.
    expect(screen.getByLabelText('Search').props.value).toBe(typed[typed.length - 1]);
  });

  test('the done key closes the keyboard and starts no search', async () => {
    const { fakes } = await mount('trending');
    const field = screen.getByLabelText('Search');
    // Two characters are too few to search by themselves, so an entry in `searches` could only
    // come from the done key.
    await act(async () => fireEvent.changeText(field, 'ab'));
    await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: 'ab' } }));
    expect(fakes.keyboard.dismissed).toBe(1);
    expect(searches).toEqual([]);
  });

  test('the hint is the one the bar was made with; later builds change the counts only', async () => {
    await mount(
      'trending',
      { titleText: 'Search', backgroundColor: 'white' },
      { titleText: 'Find', backgroundColor: 'red', messageCount: 5 },
    );
    expect(screen.getByLabelText('Search').props.placeholder).toBe('Search');
    // No count was given at first, which the trending bar treats as nothing unread.
    expect(badge()).toBeNull();
    await tap(screen.getByText('Rebuild'));
    // The bar copies the hint when its state is made, whereas the count is read from the props at
    // each build; hence "Search" stays while the badge turns to 5.
    expect(screen.getByLabelText('Search').props.placeholder).toBe('Search');
    expect(badge()).toHaveTextContent('5');
  });
});

describe('the message badge', () => {
  // The plain and trending bars go by the count; the flag is set against it to show they ignore it.
  const counted: [number | undefined, string | null][] = [
    [0, null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ];
  // Sets the flag to the opposite of what the count says: a count of 0 gets true and must show no
  // badge, 7 gets false and must show "7". A bar that followed the flag would fail all of these
  // rows.
  const byCount = (kind: Kind) =>
    counted.map(([count, text]) => [kind, count, count === undefined || count < 1, text] as const);
  // In the notification rows the flag alone decides whether there is a badge and the count only
  // fills it: a raised flag shows "1" without a count and "0" for zero, while a lowered one hides
  // even 7.
  test.each([
    ...byCount('plain'),
    ...byCount('trending'),
    ['notification', undefined, true, '1'],
    ['notification', 0, true, '0'],
    ['notification', 7, true, '7'],
    ['notification', 99, true, '99'],
    ['notification', 100, true, '99+'],
    ['notification', 250, true, '99+'],
    ['notification', 7, false, null],
    ['notification', undefined, false, null],
  ] as const)('%s bar, count %s, flag %s: %s', async (kind, messageCount, shouldShowNotification, text) => {
    await mount(kind, { messageCount, shouldShowNotification });
    // A null text stands for no badge. The exact match below keeps a badge reading "99+" from
    // passing where "99" is expected.
    if (text === null) expect(badge()).toBeNull();
    else expect(badge()).toHaveTextContent(text, { exact: true });
  });

  test.each([
    ['plain', false],
    ['trending', false],
    ['notification', true],
  ] as const)('%s bar: the icon opens the messages, the badge does so too: %s', async (kind, badgeOpens) => {
    // Both a count and the flag are given, so the badge shows on all three bars whichever of the
    // two they go by.
    await mount(kind, { messageCount: 3, shouldShowNotification: true });
    await tap(screen.getByText('3'));
    // On the plain and trending bars the badge lies beside the button, not inside it, so a tap on
    // the figure finds no handler. On the notification bar it is a child of the button.
    expect(taps).toEqual(badgeOpens ? ['messages'] : []);
    await tap(screen.getByRole('button', { name: 'Messages' }));
    // The list still holds the tap on the badge, so the notification bar ends with two entries and
    // the others with one.
    expect(taps).toEqual(badgeOpens ? ['messages', 'messages'] : ['messages']);
  });
});

describe('the left part', () => {
  test.each(KINDS)('%s bar: a guest sees "Log In", which runs the callback', async (kind) => {
    // A picture is passed along with the guest state to show that `isLogin` decides, not the
    // presence of an address.
    await mount(kind, { isLogin: false, userProfileImage: 'https://cdn.test/me.jpg' });
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    await tap(screen.getByRole('button', { name: 'Log In' }));
    expect(taps).toEqual(['callback']);
  });

  test.each(KINDS)('%s bar: a signed-in user without a picture gets the placeholder avatar', async (kind) => {
    // An empty address counts as no picture, just as a missing one does.
    await mount(kind, { isLogin: true, userProfileImage: '' });
    expect(screen.queryByText('Log In')).toBeNull();
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    await tap(screen.getByRole('button', { name: 'Open menu' }));
    expect(taps).toEqual(['callback']);
  });

  test('a signed-in user with a picture sees it, and the avatar follows a sign-in at a later build', async () => {
    await mount('plain', { isLogin: false }, { isLogin: true, userProfileImage: 'https://cdn.test/me.jpg' });
    expect(screen.getByText('Log In')).toBeTruthy();
    // Unlike the hint, the sign-in state and the picture are read at each build, so the same
    // mounted bar switches from "Log In" to the avatar.
    await tap(screen.getByText('Rebuild'));
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'https://cdn.test/me.jpg' });
    await tap(screen.getByRole('button', { name: 'Open menu' }));
    expect(taps).toEqual(['callback']);
  });
});

// The trending bar is left out because it has a search field in the middle and the host passes it
// no centre text.
test.each([
  ['plain', 'tivra'],
  ['notification', 'Notifications'],
] as const)('the %s bar shows %s in the middle, whatever centre text it is given', async (kind, text) => {
  await mount(kind, { centerTitleText: 'something else' });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('something else')).toBeNull();
  expect(screen.queryByLabelText('Search')).toBeNull();
});
