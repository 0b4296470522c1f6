/*
 * Renders the profile form against a scripted server and faked platform services, and checks both
 * what the user sees and what goes over the wire. A signed-in user is seeded in storage before the
 * page renders, because the form fills itself from that record. The tests then set the answers of
 * the fakes for pictures, crops, uploads and dates, press controls by text or label, and read the
 * "editProfile" requests, the uploads and the stored values. To look at a moment between two
 * steps, such as an upload that is not yet followed by a save, they hold the upload open and
 * release it later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Navigator } from '../../framework/Navigator';
import { EditProfilePage, RootPage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { focusedFields, resetFocus, submit } from '../../../test/forms';
import { renderPage } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { setMediaClock } from '../../utils/mediaUpload';
import { calculateAge } from './EditProfileScreen';

/**
 * Started anew before each test and closed after it, so requests counted in one test never include
 * those of another.
 */
let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  const fakes = platform() as Fakes;
  // The birthday is the text "null", which the form reads as none, so this user starts without
  // one.
  fakes.storage.seed({
    isUserLoggedIn: true,
    userId: 'me',
    user_data: JSON.stringify({ userId: 'me', firstName: 'Ana', lastName: 'Sousa', userName: 'ana', dob: 'null' }),
  });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
});
afterEach(() => {
  // openForm fixes the clock that upload keys are made from; calling this with no clock keeps that
  // choice from reaching the next test.
  setMediaClock();
  return server.close();
});

/**
 * The async act lets promises started by the press settle and their state changes draw before the
 * next line looks at the screen.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Hands over the whole new text of the field, so it replaces what was there instead of adding to
 * it.
 */
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

describe('the profile form', () => {
  // The row's name also picks the text typed: one starting with "an empty" types nothing, the
  // others type three blanks. Rewording a row can therefore change what it tests.
  it.each<[string, string, string]>([
    ['an empty first name', 'Name', 'Please enter Name'],
    ['a first name of blanks', 'Name', 'Please enter Name'],
    ['a last name of blanks', 'Surname', 'Please enter Surname'],
  ])('refuses %s and sends nothing', async (name, label, message) => {
    await renderPage(EditProfilePage, {}, server);
    // The stored user arrives after the first drawing. Text typed before that would be overwritten
    // when the form fills.
    await screen.findByDisplayValue('Ana');
    await type(label, name.startsWith('an empty') ? '' : '   ');
    await tap('Update Profile');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requestsFor('editProfile')).toHaveLength(0);
  });

  it('sends the fields trimmed, without a birthday it does not have, then stores the user and closes', async () => {
    const backPressed = jest.fn();
    server.on('editProfile', { code: 1, message: 'Saved', data: { userId: 'me', firstName: 'Ana' } });
    const rendered = await renderPage(EditProfilePage, { backPressed }, server);
    await screen.findByDisplayValue('Ana');
    // The blank is dropped as the text is typed, so the form holds "ana"; the status below keeps
    // its blanks until the body is built.
    await type('Username', 'an a');
    await type('Status', ' hello ');
    await tap('Update Profile');
    // Compares the whole body, so a stray "dob" or "profilePic" would fail here. The 0 and the "1"
    // are what the form sends when the stored user has neither a year setting nor a gender.
    expect((await server.request('editProfile')).data.body).toEqual({
      firstName: 'Ana',
      lastName: 'Sousa',
      userName: 'ana',
      isDOBPrivate: 0,
      gender: '1',
      address: '',
      userStatus: 'hello',
    });
    // The page logs its events just before it calls backPressed, so once that has run the list
    // checked below is complete. The "age" event is among them even without a birthday.
    await server.until(() => backPressed.mock.calls.length === 1, 'the save to finish');
    expect(rendered.fakes.analytics.events).toEqual(
      expect.arrayContaining(['add_username', 'add_birthday', 'add_location', 'add_status', 'gender', 'age']),
    );
  });
});

// A page to come back to.
const Opener = pageWithScreen('Opener', () => null);
/**
 * A fixed time makes the upload key predictable: "me/profile/1700000000000.jpg" for the user "me".
 */
const NOW = 1_700_000_000_000;
/**
 * A PNG, while the crop below is a JPEG: the ".jpg" expected in the key shows that the extension
 * comes from the crop.
 */
const PHOTO = { uri: 'file:///photos/beach.png', width: 800, height: 600 };
const FIRST_CROP = { uri: 'file:///crops/first.jpg', width: 600, height: 600 };
const saved = { code: 1, message: 'Saved', data: { userId: 'me', firstName: 'Ana' } };

/**
 * `user` adds to or overrides the stored record of Ana. Without a "dob" in it the form opens with
 * no birthday.
 */
async function openForm(user: Record<string, unknown> = {}): Promise<Fakes> {
  const fakes = platform() as Fakes;
  fakes.storage.seed({
    user_data: JSON.stringify({ userId: 'me', firstName: 'Ana', lastName: 'Sousa', userName: 'ana', ...user }),
  });
  // Has to be set before a save is pressed, as the upload key is made during that press.
  setMediaClock({ now: () => NOW });
  await renderPage(EditProfilePage, {}, server);
  await screen.findByDisplayValue('Ana');
  // Gives work begun when the page mounted, such as reading the permissions, a chance to reach the
  // state before the test goes on.
  await act(async () => {});
  return fakes;
}

async function choosePicture(source: 'Camera' | 'Gallery' = 'Gallery'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByLabelText('Change profile picture')));
  await tap(source);
  // A pick passes through several awaits, the picker and then the cropper, so one more round lets
  // the crop land in the form.
  await act(async () => {});
}

describe('the profile picture', () => {
  it('crops a picked picture square, shows it, and uploads it under a profile key before the save names it', async () => {
    const fakes = await openForm({ profilePic: 'me/profile/1.jpg', baseURL: 'http://media.test/' });
    expect(screen.queryByLabelText('New profile picture')).toBeNull();
    fakes.imagePicker.answer = PHOTO;
    fakes.cropper.answer = FIRST_CROP;
    await choosePicture('Camera');
    expect(fakes.imagePicker.calls).toEqual([{ source: 'camera', quality: 50 }]);
    // The picker gave a usable size, so it reaches the cropper as it is, without the file being
    // measured.
    expect(fakes.cropper.requests[0]).toMatchObject({ uri: PHOTO.uri, width: 800, height: 600, ratio: { x: 1, y: 1 } });
    expect(screen.getByLabelText('New profile picture').props.source).toEqual({ uri: FIRST_CROP.uri });

    server.on('editProfile', saved);
    // Keeps the upload unfinished, so the test can see that it has begun while no save has been
    // sent.
    fakes.s3.hold = true;
    await tap('Update Profile');
    await server.until(() => fakes.s3.uploads.length === 1, 'the upload');
    expect(fakes.s3.uploads[0]).toMatchObject({ uri: FIRST_CROP.uri, key: `me/profile/${NOW}.jpg` });
    expect(server.requestsFor('editProfile')).toHaveLength(0);
    // The share sent shows while the picture goes up.
    expect(await screen.findByText('Uploading 40%')).toBeTruthy();
    await act(async () => fakes.s3.release());
    // The save carries the very key the upload went under, not the address of the picture.
    expect((await server.request('editProfile')).data.body).toMatchObject({ profilePic: `me/profile/${NOW}.jpg` });
    expect(screen.queryByText(/^Uploading/)).toBeNull();
  });

  it('Close during the upload leaves the form, and what the upload returns is dropped', async () => {
    const fakes = platform() as Fakes;
    setMediaClock({ now: () => NOW });
    // A page beneath the form gives Close somewhere to return to, and lets the stack show that the
    // form has gone.
    const rendered = await renderPage(Opener, {}, server);
    await act(async () => void Navigator.push(rendered.context, EditProfilePage, {}));
    await screen.findByDisplayValue('Ana');
    fakes.imagePicker.answer = PHOTO;
    fakes.cropper.answer = FIRST_CROP;
    await choosePicture();
    server.on('editProfile', saved);
    fakes.s3.hold = true;
    await tap('Update Profile');
    await server.until(() => fakes.s3.uploads.length === 1, 'the upload');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    fakes.s3.hold = false;
    await act(async () => fakes.s3.release());
    expect(rendered.stack()).toEqual(['Opener']);
    // Waits for traffic under way before counting. A zero read at once could only mean that a
    // request had not arrived yet.
    await server.barrier();
    expect(server.requestsFor('editProfile')).toHaveLength(0);
  });

  // Each row breaks a different step of the second pick, after the first has already left a crop
  // in the form.
  it.each<[string, (fakes: Fakes) => void]>([
    ['a cancelled picker', (fakes) => (fakes.imagePicker.answer = null)],
    ['a cancelled crop', (fakes) => (fakes.cropper.answer = null)],
    ['a failing cropper', (fakes) => (fakes.cropper.failure = new Error('no memory'))],
  ])('keeps the first crop shown and saved after %s on a second pick', async (_name, spoil) => {
    const fakes = await openForm();
    fakes.imagePicker.answer = PHOTO;
    fakes.cropper.answer = FIRST_CROP;
    await choosePicture();
    spoil(fakes);
    await choosePicture();
    expect(screen.getByLabelText('New profile picture').props.source).toEqual({ uri: FIRST_CROP.uri });
    server.on('editProfile', saved);
    await tap('Update Profile');
    const body = (await server.request('editProfile')).data.body as Record<string, unknown>;
    // One upload, of the first crop: the spoiled pick neither cleared nor replaced it.
    expect(fakes.s3.uploads.map((u) => u.uri)).toEqual([FIRST_CROP.uri]);
    expect(body.profilePic).toBe(fakes.s3.keys[0]);
  });

  it('without a picture picked on this visit uploads nothing and sends no "profilePic"', async () => {
    const fakes = await openForm();
    // A cancelled picker leaves no crop held, so the save skips the upload and goes straight to
    // the request.
    fakes.imagePicker.answer = null;
    await choosePicture();
    server.on('editProfile', saved);
    await tap('Update Profile');
    expect((await server.request('editProfile')).data.body).not.toHaveProperty('profilePic');
    expect(fakes.s3.uploads).toHaveLength(0);
  });

  it('a failed upload ends the busy state, says so and sends nothing', async () => {
    const fakes = await openForm();
    fakes.imagePicker.answer = PHOTO;
    fakes.cropper.answer = FIRST_CROP;
    // Makes the upload fail for a key containing "profile", as the key of a profile picture does.
    fakes.s3.failKeys = /profile/;
    await choosePicture();
    await tap('Update Profile');
    expect(await screen.findByText('The picture could not be uploaded. Please try again')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(server.requestsFor('editProfile')).toHaveLength(0);
  });

  it.each<['camera' | 'photos', 'Camera' | 'Gallery', string]>([
    ['camera', 'Camera', 'Camera Permission'],
    ['photos', 'Gallery', 'Photos Permission'],
  ])('on iOS a refused %s permission opens the dialog instead of the picker', async (group, source, title) => {
    const fakes = platform() as Fakes;
    fakes.os.os = 'ios';
    // The page reads the permissions once, when it mounts, so this must be in place before
    // openForm.
    fakes.permissions.statuses[group] = 'denied';
    await openForm();
    await choosePicture(source);
    expect(screen.getByText(title)).toBeTruthy();
    expect(fakes.imagePicker.calls).toHaveLength(0);
    // Choosing "Settings" both opens the system settings and takes the dialog away.
    await tap('Settings');
    expect(fakes.permissions.settingsOpened).toBe(1);
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('the birthday', () => {
  it('reads a stored day of one digit, switches the year on and off, and sends a picked day without leading zeros', async () => {
    // With the year setting at 0 only day and month show, "05 March"; the press below turns it to
    // 1 and the text becomes "05 Mar 1990".
    const fakes = await openForm({ dob: '5-3-1990', isDOBPrivate: 0 });
    expect(screen.getByText('05 March')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Show year')));
    expect(screen.getByText('05 Mar 1990')).toBeTruthy();

    // Months count from 0 here, so 7 is August: shown as "07 Aug 2001" and sent as "7-8-2001".
    fakes.datePicker.answer = new Date(2001, 7, 7);
    await tap('05 Mar 1990');
    const request = fakes.datePicker.requests[0];
    expect(request.initial).toEqual(new Date(1990, 2, 5));
    expect(request.first).toEqual(new Date(1960, 0, 1));
    expect(screen.getByText('07 Aug 2001')).toBeTruthy();
    server.on('editProfile', saved);
    await tap('Update Profile');
    expect((await server.request('editProfile')).data.body).toMatchObject({ dob: '7-8-2001', isDOBPrivate: 1 });
    // "age" is the last event logged, so waiting for it lets the save finish before the test ends.
    await server.until(() => fakes.analytics.events.includes('age'), 'the events');
  });

  it('a cancelled picker changes nothing; "Show year" without a birthday only flips the tick', async () => {
    const fakes = await openForm({ dob: 'null' });
    fakes.datePicker.answer = null;
    await tap('Add Your Birthday');
    expect(fakes.datePicker.requests).toHaveLength(1);
    // A function, so that the tick is read from the screen afresh after the press.
    const check = () => screen.getByLabelText('Show year').props.accessibilityState.checked;
    expect(check()).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Show year')));
    expect(check()).toBe(true);
    expect(screen.getByText('Add Your Birthday')).toBeTruthy();
    server.on('editProfile', saved);
    await tap('Update Profile');
    expect((await server.request('editProfile')).data.body).not.toHaveProperty('dob');
  });

  // Today is held at 15 June 2024. A birth on 20 June 2000 gives 24 by the years, less 1 because
  // the day is still to come: 23.
  it.each<[string, Date, number]>([
    ['the birthday still to come this year', new Date(2000, 5, 20), 23],
    ['the birthday itself', new Date(2000, 5, 15), 24],
    ['a birthday passed this month', new Date(2000, 5, 1), 24],
    ['a birthday in a later month', new Date(2000, 11, 1), 23],
  ])('counts whole years on %s', (_name, birth, age) => {
    expect(calculateAge(birth, new Date(2024, 5, 15))).toBe(age);
  });
});

describe('one save per press', () => {
  // A frame that has nothing to do with the save; the form drops its busy cover on any frame, this
  // one included.
  const pushed = () =>
    server.push({ method: 'messageDeleted', code: 1, message: '', data: { count: { notificationCount: 1 } } });

  it('a pushed frame ends the busy state, but a second press neither uploads nor saves until the reply', async () => {
    const fakes = await openForm();
    fakes.imagePicker.answer = PHOTO;
    fakes.cropper.answer = FIRST_CROP;
    await choosePicture();
    fakes.s3.hold = true;
    await tap('Update Profile');
    await server.until(() => fakes.s3.uploads.length === 1, 'the upload');
    pushed();
    await server.barrier();
    // The cover is gone but the first press still holds the guard, so this one ends before
    // validation or upload.
    await tap('Update Profile');
    fakes.s3.hold = false;
    await act(async () => fakes.s3.release());
    await server.request('editProfile');
    // The same again at the later stage, with the request sent and its reply outstanding.
    pushed();
    await server.barrier();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await tap('Update Profile');
    await server.barrier();
    // Three presses so far have made one upload and one request.
    expect([fakes.s3.uploads.length, server.requestsFor('editProfile').length]).toEqual([1, 1]);
    // The refusal ends the press: the next one uploads and saves again.
    server.push({ method: 'editProfile', code: 2, message: 'Not now' });
    await screen.findByText('Not now');
    await tap('Confirm');
    await tap('Update Profile');
    await server.request('editProfile', 2);
    // The crop stays held after a refusal, so the retry uploads it a second time.
    expect(fakes.s3.uploads).toHaveLength(2);
  });

  it('a drop ends the press', async () => {
    await openForm();
    await tap('Update Profile');
    await server.request('editProfile');
    // No reply was scripted, so the first save is still open when the connection goes. The drop
    // must free the guard as well as the cover, or the next press would send nothing.
    server.dropAll();
    await server.until(() => screen.queryByLabelText('Loading') === null, 'the busy state to end');
    await tap('Update Profile');
    await server.request('editProfile', 2);
  });
});

describe('a save whose reply cannot be read', () => {
  // All three replies carry the success code, so only the check on the user id can refuse them.
  // The number 7 fails because the id must be text.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['no user', { firstName: 'Ana' }],
    ['a user id that is a number', { userId: 7, firstName: 'Eve' }],
  ])('with %s stores nothing, says so, and the form takes a new press', async (_name, data) => {
    const fakes = await openForm();
    const stored = fakes.storage.data.get('user_data');
    server.on('editProfile', { code: 1, message: 'Saved', data });
    await tap('Update Profile');
    expect(await screen.findByText('Something went wrong. Please try again')).toBeTruthy();
    await tap('Confirm');
    expect(fakes.storage.data.get('user_data')).toBe(stored);
    expect(screen.getByText('Update Profile')).toBeTruthy();
    await tap('Update Profile');
    await server.request('editProfile', 2);
  });
});

describe('the banner after a save, from the side menu', () => {
  it.each<[string, string | undefined, boolean]>([
    ['the message', 'Profile updated', true],
    ['an empty message', '', false],
    ['no message', undefined, false],
  ])('a save with %s', async (_name, message, shown) => {
    server.on('editProfile', { code: 1, message, data: { userId: 'me', firstName: 'Ana' } });
    const rendered = await renderPage(RootPage, { first: true }, server);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Open menu')[0]));
    await tap('Edit profile');
    await screen.findByDisplayValue('Ana');
    await tap('Update Profile');
    await server.until(() => !rendered.stack().includes('EditProfile'), 'the form to close');
    // Lets what follows the close settle, so that a missing banner is not merely one that has not
    // shown yet.
    await server.barrier();
    if (shown) expect(await screen.findByText('Profile updated')).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the fields as the user meets them', () => {
  const open = async (user: Record<string, unknown> = {}) => {
    const fakes = platform() as Fakes;
    const stored = { userId: 'me', firstName: 'Ana', lastName: 'Sousa', userName: 'ana', ...user };
    fakes.storage.seed({ user_data: JSON.stringify(stored) });
    await renderPage(EditProfilePage, {}, server);
    await screen.findByDisplayValue('Ana');
    // Forgets focus moves made while the form opened, so a test sees only those it causes.
    resetFocus();
    return fakes;
  };

  it('the user name follows an "@", and the status field hints "Write Something"', async () => {
    await open();
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByLabelText('Status').props.placeholder).toBe('Write Something');
    expect(screen.getByLabelText('Username').props.value).toBe('ana');
  });

  // "1" is the value of the "Select gender" entry itself, so clearing the choice is choosing that
  // entry.
  it('"Select gender" clears a chosen gender, and the save sends none ("1")', async () => {
    server.on('editProfile', { code: 1, message: 'Saved', data: { userId: 'me', firstName: 'Ana' } });
    await open({ gender: 'Female' });
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState).toMatchObject({ selected: true });
    await tap('Select gender');
    expect(screen.getByRole('radio', { name: 'Female' }).props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByRole('radio', { name: 'Select gender' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await tap('Update Profile');
    expect((await server.request('editProfile')).data.body).toMatchObject({ gender: '1' });
  });

  it.each([
    ['Name', 'Please enter Name'],
    ['Surname', 'Please enter Surname'],
  ])('an empty %s: Confirm on the message puts the focus in that field', async (label, message) => {
    await open();
    await type(label, '');
    await tap('Update Profile');
    await screen.findByText(message);
    // The alert alone moves no focus; that waits for Confirm.
    expect(focusedFields()).toEqual([]);
    await tap('Confirm');
    expect(focusedFields()).toEqual([label]);
    expect(server.requestsFor('editProfile')).toHaveLength(0);
  });

  it('"next" goes from the name to the surname to the user name, which closes the keyboard; the status is "done"', async () => {
    const fakes = await open();
    expect(
      ['Name', 'Surname', 'Username', 'Location', 'Status'].map((l) => screen.getByLabelText(l).props.returnKeyType),
    ).toEqual(['next', 'next', 'next', 'next', 'done']);
    await submit('Name');
    await submit('Surname');
    // Focus given so far, in order: the name passed it to the surname, the surname to the user
    // name.
    expect(focusedFields()).toEqual(['Surname', 'Username']);
    await submit('Username');
    expect(fakes.keyboard.dismissed).toBe(1);
    await submit('Location');
    await submit('Status');
    // One from the user name and one each from location and status, none of which has a next
    // field; the focus list therefore stays as it was.
    expect(fakes.keyboard.dismissed).toBe(3);
    expect(focusedFields()).toEqual(['Surname', 'Username']);
  });
});
