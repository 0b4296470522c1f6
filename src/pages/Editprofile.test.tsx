/*
 * Drives the profile form by its labels and button against a scripted server, with a signed-in
 * user seeded in fake storage before the page renders. The tests cover the refusal of blank names
 * and the exact request a good save sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EditprofilePage } from '../framework/pageRefs';
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { renderPage } from '../../test/render';
import { ScriptedServer } from '../../test/ScriptedServer';

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
  const fakes = platform() as Fakes;
  // `dob` is the text 'null', which must count as no birthday: the body expected from the save has
  // no such key.
  fakes.storage.seed({
    isUserLoggedIn: true,
    userId: 'me',
    user_data: JSON.stringify({ userId: 'me', firstName: 'Ana', lastName: 'Sousa', userName: 'ana', dob: 'null' }),
  });
  fakes.secure.data.set('AUTH_TOKEN', 'tok');
});
afterEach(() => server.close());

const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

describe('the profile form', () => {
  it.each<[string, string, string]>([
    ['an empty first name', 'Name', 'Please enter Name'],
    ['a first name of blanks', 'Name', 'Please enter Name'],
    ['a last name of blanks', 'Surname', 'Please enter Surname'],
  ])('refuses %s and sends nothing', async (name, label, message) => {
    await renderPage(EditprofilePage, {}, server);
    await screen.findByDisplayValue('Ana');
    // The case name picks the input: only a name starting with 'an empty' types nothing, the
    // others type three blanks. Rewording a row can change what it tests.
    await type(label, name.startsWith('an empty') ? '' : '   ');
    await tap('Update Profile');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requestsFor('editProfile')).toHaveLength(0);
  });

  it('sends the fields trimmed, without a birthday it does not have, then stores the user and closes', async () => {
    const backPressed = jest.fn();
    server.on('editProfile', { code: 1, message: 'Saved', data: { userId: 'me', firstName: 'Ana' } });
    const rendered = await renderPage(EditprofilePage, { backPressed }, server);
    await screen.findByDisplayValue('Ana');
    // Inner blanks go too, so 'an a' is sent as 'ana', while the status only loses its outer ones.
    await type('Username', 'an a');
    await type('Status', ' hello ');
    await tap('Update Profile');
    expect((await server.request('editProfile')).data.body).toEqual({
      firstName: 'Ana',
      lastName: 'Sousa',
      userName: 'ana',
      isDOBPrivate: 0,
      gender: '1',
      address: '',
      userStatus: 'hello',
    });
    // The request arrives before the form has handled the reply, so the test waits for the close
    // before looking at the events.
    await server.until(() => backPressed.mock.calls.length === 1, 'the save to finish');
    expect(rendered.fakes.analytics.events).toEqual(
      expect.arrayContaining(['add_username', 'add_birthday', 'add_location', 'add_status', 'gender', 'age']),
    );
  });
});
