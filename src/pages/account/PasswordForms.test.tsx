/*
 * Drives the password reset and change forms through rendered pages against a scripted server,
 * checking what is sent, what is shown and which pages stay on the stack. `over` builds the stack
 * under the form, and the typing and tapping helpers then act on what is on screen. The server
 * sits in one variable replaced before each test, so a test either scripts its reply with
 * `server.on` before submitting or pushes a frame itself once the request is in. The last group
 * runs the same press-guard checks over both forms.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { UPDATE_MESSAGE } from '../../common/SharedDialogs';
import { SharedTexts } from '../../common/SharedTexts';
import { Navigator } from '../../framework/Navigator';
import { ChangePasswordPage, ForgotPasswordPage, LoginOptionsPage, LoginPage } from '../../framework/pageRefs';
import { busy, focusedFields, resetFocus, tapOutsideDialog, tapText, type } from '../../../test/forms';
import { renderPage, type Rendered } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';

/**
 * Helpers such as `bodies` read this when they are called, so they see the current test's server.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  resetFocus();
});
afterEach(async () => {
  // The success tests of the reset form leave fake timers installed; real ones must be back before
  // the awaited close below.
  jest.useRealTimers();
  await server.close();
});

/**
 * Compared as JSON text, so the order of the keys counts too, which `toEqual` on objects would
 * ignore.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => JSON.stringify(r.data.body));

/** The e-mail sign-in with `page` pushed over it; resolves with what `page` hands back. */
async function over<R>(page: typeof ForgotPasswordPage | typeof ChangePasswordPage): Promise<[Rendered, Promise<R>]> {
  // Two pages below the form, so that a second close would show.
  const rendered = await renderPage(LoginOptionsPage, {}, server);
  // The push is voided because its promise settles when the page closes; awaiting it here would
  // hang.
  await act(async () => void Navigator.push(rendered.context, LoginPage, {}));
  let result: Promise<R> = Promise.resolve(undefined as R);
  await act(async () => {
    result = (
      page === ForgotPasswordPage
        ? Navigator.push(rendered.context, ForgotPasswordPage, {})
        : Navigator.push(rendered.context, ChangePasswordPage, {})
    ) as Promise<R>;
  });
  await act(async () => {});
  // Inside the tuple the promise stays pending. Returned bare from an async function it would be
  // adopted, and `over` would not resolve until the form had closed.
  return [rendered, result];
}

describe('the reset form', () => {
  test('empty: refused with its message, and Confirm focuses the field', async () => {
    await over(ForgotPasswordPage);
    await tapText('Submit');
    expect(screen.getByText(SharedTexts.emptyEmail)).toBeTruthy();
    await tapText('Confirm');
    expect(focusedFields()).toEqual(['Email']);
    // Checked at once, the empty list could merely mean that a request had not arrived yet, so the
    // barrier is awaited first.
    await server.barrier();
    expect(server.requestsFor('forgotPassword')).toEqual([]);
  });

  // The form refuses only a field that is empty as typed. Three blanks pass its check and go out
  // as an empty text, and a malformed address goes out too, so the verdict on both is the
  // server's.
  test.each([
    ['blanks only', '   ', ''],
    ['not an address', ' dana@example ', 'dana@example'],
  ])('%s: "%s" goes trimmed, and the server\'s answer is shown', async (_case, email, sent) => {
    server.on('forgotPassword', { code: 2, message: 'No account with that address' });
    const [rendered] = await over(ForgotPasswordPage);
    await type('Email', email);
    await tapText('Submit');
    expect(await screen.findByText('No account with that address')).toBeTruthy();
    expect(bodies('forgotPassword')).toEqual([JSON.stringify({ email: sent })]);
    // A dialog is a stack entry of its own; the form right under it shows that code 2 did not
    // close the page.
    expect(rendered.stack()).toEqual(['LoginOptions', 'Login', 'ForgotPassword', '__dialog']);
  });

  // The dialog closes itself 3 s after it opened; the page under it closes with it, once.
  test.each([
    ['Confirm after 1 s', 1000, 'confirm'],
    ['a tap outside, then the 3 s', 1000, 'outside'],
    ['left alone for 3 s', 0, 'none'],
  ] as const)('success, %s: the page closes exactly once', async (_case, wait, action) => {
    server.on('forgotPassword', { code: 1, message: 'A new password is on its way' });
    const [rendered] = await over(ForgotPasswordPage);
    await type('Email', '  dana@example.com ');
    // Faked only after the pages are mounted. `advanceTimers` keeps the fake clock moving with
    // real time while the reply is awaited.
    jest.useFakeTimers({ advanceTimers: true });
    await tapText('Submit');
    await screen.findByText('A new password is on its way');
    expect(bodies('forgotPassword')).toEqual([JSON.stringify({ email: 'dana@example.com' })]);
    await act(async () => jest.advanceTimersByTime(wait));
    if (action === 'confirm') await tapText('Confirm');
    if (action === 'outside') {
      await tapOutsideDialog();
      // The tap closes the dialog alone. The page goes later, when the 1 s already passed plus the
      // 3 s below exceed the timer.
      expect(rendered.stack()).toEqual(['LoginOptions', 'Login', 'ForgotPassword']);
    }
    if (action === 'confirm') await waitFor(() => expect(rendered.stack()).toEqual(['LoginOptions', 'Login']));
    await act(async () => jest.advanceTimersByTime(3000));
    await waitFor(() => expect(rendered.stack()).toEqual(['LoginOptions', 'Login']));
    // A further 3 s gives a leftover timer its chance; a second close would pop Login and leave
    // only LoginOptions.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(rendered.stack()).toEqual(['LoginOptions', 'Login']);
  });

  test('a failure keeps the form; Submit does nothing until a frame comes', async () => {
    const [rendered] = await over(ForgotPasswordPage);
    await type('Email', 'dana@example.com');
    await tapText('Submit');
    await server.request('forgotPassword');
    // No reply was scripted, so the first press is still waiting here. The single body counted
    // below proves that this tap sent nothing.
    await tapText('Submit');
    expect(busy()).toBe(true);
    server.push({ method: 'forgotPassword', code: 2, message: 'Try again later' });
    await screen.findByText('Try again later');
    expect([bodies('forgotPassword').length, busy(), rendered.stack()]).toEqual([
      1,
      false,
      ['LoginOptions', 'Login', 'ForgotPassword', '__dialog'],
    ]);
  });
});

describe('the change form', () => {
  // Both passwords are judged trimmed: ' 12345 ' is seven characters as typed but five that count,
  // one short of the six needed. The current password only has to be non-empty, so 'old' passes.
  test.each([
    ['', 'secret1', SharedTexts.emptyOldPassword, 'Current Password'],
    ['   ', 'secret1', SharedTexts.emptyOldPassword, 'Current Password'],
    ['old', '  ', SharedTexts.emptyNewPassword, 'New Password'],
    ['old', ' 12345 ', SharedTexts.invalidPasswordLength, 'New Password'],
  ])('current "%s", new "%s": %s', async (current, next, message, field) => {
    await over(ChangePasswordPage);
    await type('Current Password', current);
    await type('New Password', next);
    await tapText('Submit');
    expect(screen.getByText(message)).toBeTruthy();
    await tapText('Confirm');
    expect(focusedFields()).toEqual([field]);
    expect(server.requestsFor('changePassword')).toEqual([]);
  });

  test('six characters after trimming go out trimmed; success closes with the message', async () => {
    server.on('changePassword', { code: 1, message: 'Your password has been changed' });
    const [rendered, result] = await over<string | undefined>(ChangePasswordPage);
    await type('Current Password', ' demo1234 ');
    await type('New Password', ' 123456 ');
    await tapText('Submit');
    // The promise settles only when the page closes, so this both waits for the close and checks
    // the message handed back.
    await expect(result).resolves.toBe('Your password has been changed');
    expect(bodies('changePassword')).toEqual([JSON.stringify({ oldPassword: 'demo1234', newPassword: '123456' })]);
    expect(rendered.stack()).toEqual(['LoginOptions', 'Login']);
  });

  test('the back arrow hands back nothing; a 403 reply shows the update dialog', async () => {
    server.on('changePassword', { code: 403, message: 'old app' });
    const [, result] = await over<string | undefined>(ChangePasswordPage);
    await type('Current Password', 'demo1234');
    await type('New Password', '123456');
    await tapText('Submit');
    expect(await screen.findByText(UPDATE_MESSAGE)).toBeTruthy();

    const [rendered, second] = await over<string | undefined>(ChangePasswordPage);
    // A pop without a result settles the opener's promise with undefined, which a caller can tell
    // from the message of a success.
    await act(async () => Navigator.pop(rendered.context));
    await expect(second).resolves.toBeUndefined();
    void result;
  });
});

describe('one request per press, on both forms', () => {
  const forms = [
    ['the reset form', ForgotPasswordPage, 'forgotPassword', [['Email', 'dana@example.com']]],
    [
      'the change form',
      ChangePasswordPage,
      'changePassword',
      [
        ['Current Password', 'demo1234'],
        ['New Password', '123456'],
      ],
    ],
  ] as const;

  // The parameter types are read off the `forms` table, whose `as const` keeps each row's exact
  // shape.
  async function pressSubmit(page: (typeof forms)[number][1], fields: (typeof forms)[number][3]) {
    await over(page);
    for (const [label, text] of fields) await type(label, text);
    await tapText('Submit');
  }

  test.each(forms)(
    '%s: a pushed frame clears the ring but a second Submit sends nothing until the reply',
    async (_name, page, method, fields) => {
      await pressSubmit(page, fields);
      await server.request(method);
      // This frame belongs to neither form. The channel clears the ring for it all the same, but
      // the guard stays taken, so the ring alone must not decide whether Submit may send.
      server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 1 } } });
      await waitFor(() => expect(busy()).toBe(false));
      await tapText('Submit');
      await server.barrier();
      expect(server.requestsFor(method)).toHaveLength(1);
      // Under the form's own method, code 2 counts as the answer to the held press and releases
      // the guard, so the Submit after Confirm makes the second request.
      server.push({ method, code: 2, message: 'Try again later' });
      await screen.findByText('Try again later');
      await tapText('Confirm');
      await tapText('Submit');
      await server.request(method, 2);
    },
  );

  test.each(forms)('%s: a drop gives the press back', async (_name, page, method, fields) => {
    await pressSubmit(page, fields);
    await server.request(method);
    // A drop ends the waiting request without a reply: the ring clears and the press is released,
    // so the same texts can be sent again without retyping.
    server.dropAll();
    await waitFor(() => expect(busy()).toBe(false));
    await tapText('Submit');
    await server.request(method, 2);
  });
});
