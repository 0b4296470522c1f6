/*
 * Opens the shared dialogs, the action sheet and the permission question from a small page pushed
 * over a home page, presses what they show and checks the outcome. The page's buttons pass
 * callbacks that write into module-level recorders, which are emptied before each test. The tests
 * compare those recorders with the texts on screen, the route stack and what the fake platform has
 * stored or opened. The home page underneath matters: closing one route too many shows up as a
 * shorter stack. The self-closing dialog is tested on a fake clock, so its call times are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useBuildContext } from '../framework/BuildContext';
import { pageWithScreen } from '../framework/pages';
import { Navigator } from '../framework/Navigator';
import { Preferences } from '../platform/preferences';
import { SessionInfo } from '../utils/SessionInfo';
import { renderPage, type Rendered } from '../../test/render';
import { SharedDialogs, UPDATE_MESSAGE } from './SharedDialogs';
import { SimpleClickableDialog } from './SimpleClickableDialog';
import { showActionSheet } from './ActionSheet';
import { showAllowPermissionDialog } from './PermissionDialog';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';

const reasons: string[] = [];
const chosen: string[] = [];
/**
 * Holds the time of each callback, not just a count, so a test can tell a call made at the tap
 * from one made by the timer.
 */
const clicks: number[] = [];
let focusCalls = 0;
let onFocus: () => void = () => {};

function Opener(): React.ReactElement {
  const context = useBuildContext();
  // Counts the call first and then runs whatever onFocus holds at that moment, so a test can swap
  // onFocus after the page has been drawn.
  const focusField = {
    focus: () => {
      focusCalls++;
      onFocus();
    },
  };
  // The tests find a button by its label with "open " in front, so renaming a label here means
  // renaming it in the tests too.
  const buttons: [string, () => void][] = [
    ['sheet', () => showActionSheet(context, [{ label: 'Gallery', onPress: () => chosen.push('gallery') }])],
    ['permission', () => showAllowPermissionDialog(context, true)],
    ['alert', () => SharedDialogs.showAlert(context, 'Something failed')],
    ['alert with a field', () => SharedDialogs.showAlert(context, 'Fix the field', { focusField })],
    ['blocked', () => SharedDialogs.showBlockUserAlert(context, 'You are blocked')],
    ['update', () => SharedDialogs.showAppUpdateDialog(context)],
    ['report', () => SharedDialogs.showReportAlert(context, (reason) => reasons.push(reason))],
    ['login prompt', () => void SessionInfo.showLoginAlertDialog(context)],
    [
      'self-closing',
      () => {
        // A new dialog for each press, with its callback set before it is shown.
        const dialog = new SimpleClickableDialog();
        dialog.onclick = () => clicks.push(Date.now());
        dialog.showAlert(context, 'Mail sent', { focusField });
      },
    ],
  ];
  return (
    <View>
      <Text>opener page</Text>
      <TextInput accessibilityLabel="unused field" />
      {buttons.map(([label, open]) => (
        <Pressable key={label} accessibilityRole="button" onPress={open}>
          <Text>{`open ${label}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const Home = pageWithScreen('DialogHome', () => <Text>home page</Text>);
const OpenerPage = pageWithScreen('Opener', Opener);

async function openerOverHome(): Promise<Rendered> {
  const rendered = await renderPage(Home, {});
  // void drops what push returns, so act does not wait on it; the next line waits for the page to
  // be drawn instead.
  await act(async () => void Navigator.push(rendered.context, OpenerPage, {}));
  await screen.findByText('opener page');
  return rendered;
}

/**
 * getByText throws when the text is missing or appears twice, so a tap also checks that its target
 * is on screen exactly once. The async act lets promises started by the press settle before the
 * test goes on.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const tapOutside = () => act(async () => fireEvent.press(screen.getByTestId('dialog-barrier')));
/**
 * Goes back through the navigation container rather than through a button, so it acts on whichever
 * route is on top, a dialog included.
 */
const systemBack = (r: Rendered) => act(async () => r.host.container.dispatch(CommonActions.goBack()));

beforeEach(() => {
  // The arrays are emptied in place because the page's callbacks and the tests share these same
  // arrays.
  reasons.length = 0;
  chosen.length = 0;
  clicks.length = 0;
  focusCalls = 0;
  onFocus = () => {};
});

describe('every shared dialog is titled "Report"', () => {
  // The action sheet and the permission question are left out: they carry titles of their own,
  // checked further down.
  test.each(['alert', 'blocked', 'update', 'report', 'login prompt', 'self-closing'])('%s', async (name) => {
    await openerOverHome();
    await tap(`open ${name}`);
    expect(screen.getByText('Report')).toBeTruthy();
  });
});

test('message dialog: Confirm and a tap outside both just close it', async () => {
  const rendered = await openerOverHome();
  await tap('open alert');
  await tap('Confirm');
  expect(screen.queryByText('Something failed')).toBeNull();
  await tap('open alert');
  await tapOutside();
  expect(screen.queryByText('Something failed')).toBeNull();
  expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
});

test('message dialog with a field: Confirm closes it and then focuses the field; a tap outside does not', async () => {
  const rendered = await openerOverHome();
  const stacksAtFocus: string[][] = [];
  // Records the stack at the moment of focusing, since looking after the tap could not tell which
  // came first, the closing or the focus.
  onFocus = () => stacksAtFocus.push(rendered.stack());
  await tap('open alert with a field');
  await tapOutside();
  expect(screen.queryByText('Fix the field')).toBeNull();
  expect(focusCalls).toBe(0);
  await tap('open alert with a field');
  await tap('Confirm');
  // A single entry means one focus call, and no '__dialog' in it means the dialog's route had
  // already gone by then.
  expect(stacksAtFocus).toEqual([['DialogHome', 'Opener']]);
});

test('blocked-user dialog: a tap outside leaves the user signed in; Confirm signs out to the e-mail sign-in alone', async () => {
  const rendered = await openerOverHome();
  const prefs = await Preferences.getInstance();
  // Puts something in both the plain and the secret storage, so that finding them empty after the
  // sign-out proves that they were cleared.
  await prefs.setBool('isUserLoggedIn', true);
  await prefs.setSecret('AUTH_TOKEN', 'tok');
  await tap('open blocked');
  await tapOutside();
  expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
  expect(prefs.getBool('isUserLoggedIn')).toBe(true);

  await tap('open blocked');
  expect(screen.getByText('You are blocked')).toBeTruthy();
  await tap('Confirm');
  // Login is the only route left, so going back cannot return to a signed-in page.
  expect(rendered.stack()).toEqual(['Login']);
  expect(rendered.fakes.storage.data.size).toBe(0);
  expect(rendered.fakes.secure.data.size).toBe(0);
});

test('update dialog: a tap outside does nothing, back closes it, Update signs out to the sign-in options and opens the store', async () => {
  const rendered = await openerOverHome();
  const prefs = await Preferences.getInstance();
  await prefs.setBool('isUserLoggedIn', true);
  await tap('open update');
  await tapOutside();
  expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
  await systemBack(rendered);
  expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();

  await tap('open update');
  await tap('Update');
  expect(rendered.stack()).toEqual(['LoginOptions']);
  // null rather than false: the key itself is gone, not just switched off.
  expect(prefs.getBool('isUserLoggedIn')).toBeNull();
  expect(rendered.fakes.store.opened).toEqual([{ androidPackage: 'com.tivra.app', appleAppId: '1000000000' }]);
});

test('the stack is replaced only after the store has been cleared', async () => {
  const rendered = await openerOverHome();
  // Does nothing until the mocked clear runs; its promise then hands over its resolve function,
  // and the sign-out stays pending until the test calls it.
  let release: () => void = () => {};
  jest
    .spyOn(rendered.fakes.storage, 'clear')
    .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
  await tap('open blocked');
  await tap('Confirm');
  // With the clear still pending, the dialog and both pages must be in place. Replacing the stack
  // earlier would open the sign-in page while the old session was still stored.
  expect(rendered.stack()).toEqual(['DialogHome', 'Opener', '__dialog']);
  await act(async () => release());
  expect(rendered.stack()).toEqual(['Login']);
});

describe('report dialog', () => {
  // The last column is the reason expected by the callback, or null where the form must refuse it.
  // Outer blanks are cut, so '  spam link \n' arrives as 'spam link', while '   ' counts as empty.
  test.each([
    ['blank only', '   ', null],
    ['empty', '', null],
    ['with blanks around it', '  spam link \n', 'spam link'],
  ])('a reason %s', async (_case, typed, sent) => {
    await openerOverHome();
    await tap('open report');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Report reason'), typed));
    await tap('Confirm');
    if (sent === null) {
      expect(screen.getByText('Please write something')).toBeTruthy();
      expect(reasons).toEqual([]);
    } else {
      expect(reasons).toEqual([sent]);
      expect(screen.queryByLabelText('Report reason')).toBeNull();
    }
  });

  test('closing it by a tap outside or Cancel calls nothing, and the next one opens empty', async () => {
    await openerOverHome();
    // The order of the two closings matters: the second pass also checks that the text left behind
    // by the tap outside is gone when the dialog opens again.
    for (const close of [tapOutside, () => tap('Cancel')]) {
      await tap('open report');
      expect(screen.getByLabelText('Report reason').props.value).toBe('');
      await act(async () => fireEvent.changeText(screen.getByLabelText('Report reason'), 'half written'));
      await close();
      expect(screen.queryByLabelText('Report reason')).toBeNull();
    }
    expect(reasons).toEqual([]);
  });
});

describe('the action sheet and the permission question close themselves and act once', () => {
  test('a double tap on an option runs it once and closes only the sheet; Cancel only closes it', async () => {
    const rendered = await openerOverHome();
    await tap('open sheet');
    // Both presses go to one element found beforehand, inside a single act, so the second lands
    // before the closed sheet is drawn away. Two separate taps would fail, as the second would no
    // longer find the option.
    await act(async () => {
      const option = screen.getByText('Gallery');
      fireEvent.press(option);
      fireEvent.press(option);
    });
    expect(chosen).toEqual(['gallery']);
    expect(screen.queryByText('Choose an Option')).toBeNull();
    // A second close would have taken the opener page off the stack as well.
    expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
    await tap('open sheet');
    await tap('Cancel');
    expect(screen.queryByText('Choose an Option')).toBeNull();
    expect(chosen).toEqual(['gallery']);
  });

  test('the permission question is titled by its permission; a double tap on Settings opens them once', async () => {
    const rendered = await openerOverHome();
    await tap('open permission');
    expect(screen.getByText('Camera Permission')).toBeTruthy();
    await act(async () => {
      const settings = screen.getByText('Settings');
      fireEvent.press(settings);
      fireEvent.press(settings);
    });
    expect((platform() as Fakes).permissions.settingsOpened).toBe(1);
    expect(screen.queryByText('Camera Permission')).toBeNull();
    expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
  });
});

describe('self-closing dialog calls back exactly once', () => {
  // The clock starts at 0 and moves only when a test advances it, so the recorded times read as
  // milliseconds since the dialog opened.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  test('untouched: it closes itself at 3 seconds', async () => {
    await openerOverHome();
    await tap('open self-closing');
    // Stops one millisecond short to pin the limit: at 2999 the dialog is open and nothing has
    // been called, at 3000 it has closed and called back.
    await advance(2999);
    expect(screen.getByText('Mail sent')).toBeTruthy();
    expect(clicks).toEqual([]);
    await advance(1);
    expect(screen.queryByText('Mail sent')).toBeNull();
    expect(clicks).toEqual([3000]);
  });

  test('Confirm after 1 second: at the tap, with the focus moved, and not again', async () => {
    await openerOverHome();
    await tap('open self-closing');
    await advance(1000);
    await tap('Confirm');
    expect(focusCalls).toBe(1);
    // Moves the clock to 6000, well past the 3000 at which the dialog would have closed itself. A
    // timer left running would add a second time to clicks or close the opener page.
    await advance(5000);
    expect(clicks).toEqual([1000]);
    expect(screen.getByText('opener page')).toBeTruthy();
  });

  test('tapped outside after 1 second: at 3 seconds, and no other route is closed', async () => {
    const rendered = await openerOverHome();
    await tap('open self-closing');
    await advance(1000);
    await tapOutside();
    // The tap outside does not call back by itself. The call comes at 1000 + 2000 = 3000, when the
    // timer runs out, and by then there is no dialog left for it to close.
    expect(clicks).toEqual([]);
    await advance(2000);
    expect(clicks).toEqual([3000]);
    expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
  });
});

describe('login-required dialog', () => {
  test('Confirm opens the sign-in options over the current page; leaving them comes back there', async () => {
    const rendered = await openerOverHome();
    await tap('open login prompt');
    expect(
      screen.getByText('Please log in or register on tivra app and get benefits to access all features.'),
    ).toBeTruthy();
    await tap('Confirm');
    // The sign-in options are added on top here, whereas the update dialog replaces the whole
    // stack with them, so going back still finds the opener page.
    expect(rendered.stack()).toEqual(['DialogHome', 'Opener', 'LoginOptions']);
    await systemBack(rendered);
    expect(screen.getByText('opener page')).toBeTruthy();
  });

  test('Cancel and a tap outside only close it', async () => {
    const rendered = await openerOverHome();
    await tap('open login prompt');
    await tap('Cancel');
    await tap('open login prompt');
    await tapOutside();
    expect(rendered.stack()).toEqual(['DialogHome', 'Opener']);
  });

  test('isUserLogin is null, not false, when the flag was never stored', async () => {
    // Has to come before the flag is stored: callers can tell three answers apart, and null means
    // that nothing was ever saved.
    expect(await SessionInfo.isUserLogin()).toBeNull();
    await (await Preferences.getInstance()).setBool('isUserLoggedIn', false);
    expect(await SessionInfo.isUserLogin()).toBe(false);
  });
});
