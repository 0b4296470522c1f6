/*
 * Saves the profile form on top of a feed that is already drawn, then reads the picture addresses
 * off the feed's cells. A scripted server answers both the feed's `getPosts` and the form's
 * `editProfile`, while fakes stand in for storage, the image picker and the cropper. The scripts
 * and answers have to be set before the step that uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Navigator } from '../src/framework/Navigator';
import { EditProfilePage } from '../src/framework/pageRefs';
import { pageWithScreen } from '../src/framework/pages';
import { platform } from '../src/platform/registry';
import type { Fakes } from './fakes';
import { entry, page } from './feedFixtures';
import { renderPage } from './render';
import { ScriptedServer } from './ScriptedServer';
import { signInFakes } from './session';
import { setMediaClock } from '../src/utils/mediaUpload';
import { TrendingFeed, type TrendingFeedProps } from '../src/pages/feeds/TrendingFeed';

const FeedHost = pageWithScreen<TrendingFeedProps, void>('FeedHost', (props) => <TrendingFeed {...props} />);
const MEDIA = 'http://127.0.0.1:9/media/';
const NOW = 1_700_000_000_000;

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => {
  setMediaClock();
  return server.close();
});

/**
 * The addresses in the order the cells are drawn, so an expected list also says which post shows
 * which picture.
 */
const avatars = () => screen.getAllByLabelText('Profile picture').map((image) => image.props.source.uri as string);

describe('a saved profile picture on the post cells already drawn', () => {
  test.each([
    [
      'a new picture reaches every post of the user, and no one else',
      true,
      { profilePic: `me/profile/${NOW}.jpg`, baseURL: MEDIA },
      [`${MEDIA}me/profile/${NOW}.jpg`, `${MEDIA}pics/u2.jpg`, `${MEDIA}me/profile/${NOW}.jpg`],
    ],
    [
      'a save without a picture leaves the cells as they were',
      false,
      {},
      [`${MEDIA}pics/old.jpg`, `${MEDIA}pics/u2.jpg`, `${MEDIA}pics/old.jpg`],
    ],
  ])('%s', async (_name, pick, reply, expected) => {
    const fakes = platform() as Fakes;
    signInFakes('me');
    fakes.storage.seed({ user_data: JSON.stringify({ userId: 'me', firstName: 'Ana', lastName: 'Sousa' }) });
    setMediaClock({ now: () => NOW });
    // Shared by posts 1 and 3, with another user's post between them: an update that reached only
    // one cell, or every cell, would show.
    const mine = { userId: 'me', firstName: 'Ana', profilePic: 'pics/old.jpg', baseURL: MEDIA };
    server.on(
      'getPosts',
      page([
        entry(1, { post: { userId: 'me' }, user: mine }),
        entry(2, { user: { profilePic: 'pics/u2.jpg', baseURL: MEDIA } }),
        entry(3, { post: { userId: 'me' }, user: mine }),
      ]),
    );
    const rendered = await renderPage(FeedHost, { feedType: 'trending' }, server);
    expect(await screen.findByText('post number 3')).toBeTruthy();
    // The starting point, read once the last post is drawn; without it the "left as they were" row
    // could not tell an unchanged cell from one that was never right.
    expect(avatars()).toEqual([`${MEDIA}pics/old.jpg`, `${MEDIA}pics/u2.jpg`, `${MEDIA}pics/old.jpg`]);

    await act(async () => void Navigator.push(rendered.context, EditProfilePage, {}));
    await screen.findByDisplayValue('Ana');
    // Both answers are in place before the taps that lead to the picker and the cropper.
    if (pick) {
      fakes.imagePicker.answer = { uri: 'file:///photos/me.png', width: 800, height: 600 };
      fakes.cropper.answer = { uri: 'file:///crops/me.jpg', width: 600, height: 600 };
      await act(async () => fireEvent.press(screen.getByLabelText('Change profile picture')));
      await act(async () => fireEvent.press(screen.getByText('Gallery')));
    }
    server.on('editProfile', { code: 1, message: 'Saved', data: { userId: 'me', firstName: 'Ana', ...reply } });
    await act(async () => fireEvent.press(screen.getByText('Update Profile')));
    await server.until(() => !rendered.stack().includes('EditProfile'), 'the form to close');

    // `getPosts` is still scripted with `pics/old.jpg`, so the new address cannot come from
    // reading the feed again, only from the save.
    expect(avatars()).toEqual(expected);
  });
});
