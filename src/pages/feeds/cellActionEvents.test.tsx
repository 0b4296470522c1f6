/*
 * Checks which analytics events a post cell's taps log on two screens that show the same post.
 * Each of the four taps runs on both screens, eight cases in all: the feed must log exactly the
 * matching event, the profile none. Every case also waits for the tap's visible or sent effect, so
 * an empty log cannot pass merely because the press was lost.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { duelInfoText } from '../../common/DuelInfoPopup';
import { OtherUserProfilePage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { User } from '../../model';
import { platform } from '../../platform/registry';
import type { Fakes } from '../../../test/fakes';
import { entry, page } from '../../../test/feedFixtures';
import { drawPendingWork } from '../../../test/pendingWork';
import { type Rendered, renderPage } from '../../../test/render';
import { ScriptedServer } from '../../../test/ScriptedServer';
import { signInFakes } from '../../../test/session';
import { TrendingFeed, type TrendingFeedProps } from './TrendingFeed';

const FeedHost = pageWithScreen<TrendingFeedProps, void>('FeedHost', (props) => <TrendingFeed {...props} />);

let server: ScriptedServer;
// A fresh server for each test keeps scripted replies and received requests from leaking into the
// next one.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/** A video open to duels by the profile's user: it has both vote buttons, the play area and the duel info. */
const duelVideo = entry(1, {
  post: { userId: 'u7', typeOfPost: 2, duelOpen: 1, videoThumb: 'p1.jpg' },
  user: { userId: 'u7' },
});
/**
 * Only these names are compared, so other events logged while a screen opens do not disturb the
 * result.
 */
const CELL_EVENTS = ['upvote_post', 'downvote_post', 'video_post_view', 'click_question_duel'];

/**
 * Mounts the feed in its duel form, which makes no place look-up on opening. The reply to
 * `getPosts` is scripted before rendering because the page asks for it on its own.
 */
async function mountFeed(): Promise<Rendered> {
  const fakes = signInFakes('me');
  fakes.http.answers.set('http://127.0.0.1:8080/json/?key=local-ip-key', { status: 200, text: '{}' });
  server.on('getPosts', page([duelVideo]));
  return renderPage(FeedHost, { feedType: 'duels' }, server);
}

/**
 * The user handed to the page, the scripted profile and the post's author share the id "u7", so
 * the post belongs to the profile shown.
 */
async function mountProfile(): Promise<Rendered> {
  signInFakes('me');
  server
    .on('getProfile', { code: 1, message: 'Profile', data: { userId: 'u7', firstName: 'Vera', isBlocked: 0 } })
    .on('getPosts', page([duelVideo]));
  const user = Object.assign(new User(), { userId: 'u7', firstName: 'Vera', lastName: 'Lind' });
  const rendered = await renderPage(OtherUserProfilePage, { user, fromChat: false }, server);
  await drawPendingWork();
  return rendered;
}

describe.each([
  ['the trending feed', mountFeed, true],
  ['the profile', mountProfile, false],
])('on %s, the handlers of a cell', (_screen, mount, logs) => {
  /** What the tap does on either screen, so that a missing event is no missing tap. */
  const voteSent = async () => void (await server.request('vote'));
  const playerOpened = async (rendered: Rendered) => expect(rendered.stack()).toContain('VideoPlay');
  // The fixture has `typeOfPost` 2, for which `routeCellAction` opens the popup in mode 3; any
  // other type would give 4.
  const popupShown = async () => void expect(await screen.findByText(duelInfoText(3))).toBeTruthy();

  test.each([
    ['Upvote', 'upvote_post', voteSent],
    ['Downvote', 'downvote_post', voteSent],
    ['Post media', 'video_post_view', playerOpened],
    ['Duel info', 'click_question_duel', popupShown],
  ])('take a tap on %s (%s)', async (label, event, done) => {
    const rendered = await mount();
    await screen.findByText('post number 1');
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // The effect is awaited before the log is read; reading earlier could miss an event or accept
    // an empty list too soon.
    await done(rendered);
    const logged = (platform() as Fakes).analytics.events.filter((name) => CELL_EVENTS.includes(name));
    expect(logged).toEqual(logs ? [event] : []);
  });
});
