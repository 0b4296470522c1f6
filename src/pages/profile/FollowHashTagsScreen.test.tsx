/*
 * Drives the hashtag-following page through a rendered app and a scripted server, checking what
 * goes over the channel, what the lists and field show, and which pages remain. Each test scripts
 * its replies, calls `open` to push the page over a host page, then acts through the small helpers
 * below. Replies come either from a handler set with `server.on` or, where a handler returns null,
 * from a later `server.push`, which lets a test look at the page while a request is still out. The
 * module-level `server` is shared by the helpers and tests and is replaced before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { UPDATE_MESSAGE } from '../../common/SharedDialogs';
import { Navigator } from '../../framework/Navigator';
import { pageWithScreen } from '../../framework/pages';
import { renderPage, type Rendered } from '../../../test/render';
import { type Reply, ScriptedServer } from '../../../test/ScriptedServer';
import { FollowHashTagsPage } from '../../framework/pageRefs';

/**
 * Sits below the tested page, so a closed page leaves the stack as ['TagsHost'], and it supplies
 * the context that `open` pushes from.
 */
const HostPage = pageWithScreen('TagsHost', () => <Text>settings</Text>);

/**
 * The second user tag has a number as its name. The page must drop that entry and keep the rest,
 * which is why `OWN` has three names for four entries.
 */
const TAGS: Reply = {
  code: 1,
  message: 'ok',
  data: {
    userTags: [
      { tagName: '#rock', tagId: 't1' },
      { tagName: 7, tagId: 'bad' },
      { tagName: '#jazz', tagId: 't2' },
      { tagName: '#folk', tagId: 't3' },
    ],
    popularTags: [
      { tagName: '#Music', tagId: 'p1', tagCounts: { low: 1, high: 9 } },
      { tagName: '#Art', tagId: 'p2', tagCounts: { low: 0, high: 3 } },
    ],
  },
};
/**
 * The user tags expected on screen after `TAGS` has loaded, in the server's order. Tests build
 * their expected lists from it, so it must change together with `TAGS`.
 */
const OWN = ['#rock', '#jazz', '#folk'];

let server: ScriptedServer;
// A new server per test keeps scripted handlers and recorded requests from leaking into the next
// test, where they would upset the exact request lists.
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

interface Opened {
  rendered: Rendered;
  /** What the screen closed with; 'open' while it is shown. */
  result: () => unknown;
}

/** Opens the screen over a host page, as the settings screen does; `tags` null leaves "getTags" unanswered. */
async function open(tags: Reply | null = TAGS): Promise<Opened> {
  // The handler has to be in place before the page opens, because the page sends "getTags" by
  // itself on opening.
  server.on('getTags', () => tags);
  const rendered = await renderPage(HostPage, {}, server);
  // 'open' is a marker that differs from false, the value the page closes with on back, so a test
  // can tell "not closed yet" from "closed with false".
  let result: unknown = 'open';
  await act(async () => {
    // The push promise settles with the page's closing value, so awaiting it here would hang the
    // test. The callback stores the value, and `result` reads it later through the closure.
    void Navigator.push(rendered.context, FollowHashTagsPage, {}).then((value) => (result = value));
  });
  await screen.findByText('Follow Hashtags');
  // With unanswered tags the ring stays up, so waiting for it to go would time out; the wait is
  // skipped for null.
  if (tags) await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { rendered, result: () => result };
}

/**
 * Lets queries match elements hidden from accessibility too, so the lists and the field can be
 * read while a dialog or the ring is up.
 */
const hidden = { includeHiddenElements: true };
/**
 * Collects the texts inside one list, in tree order. The pattern /./ matches text with at least
 * one character, and the cast relies on each matched Text having a single string as its child.
 */
const names = (testID: string) =>
  within(screen.getByTestId(testID, hidden))
    .queryAllByText(/./, hidden)
    .map((t) => t.props.children as string);
const field = () => screen.getByLabelText('Hashtag', hidden);
const tap = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const tapLabel = (label: string) => tap(screen.getByLabelText(label));
/**
 * Bodies are compared as JSON text, so an extra key or a number in place of a string fails a test,
 * and so does a different key order.
 */
const bodies = (method: string) => server.requestsFor(method).map((r) => JSON.stringify(r.data.body));
/**
 * Dialogs appear in the stack under '__dialog'. Filtering them out lets a test compare the pages
 * alone, whether or not a dialog is showing.
 */
const pages = (rendered: Rendered) => rendered.stack().filter((name) => name !== '__dialog');

/**
 * Sends one change per character, each built on the value the field holds by then. In
 * '#fun.times!' the '.' is filtered out at once, so the next change is '#funt'. Each step needs
 * its own `act`, or the next read would see a stale value.
 */
async function type(text: string): Promise<void> {
  for (const char of text) {
    await act(async () => fireEvent.changeText(field(), String(field().props.value) + char));
  }
}

/**
 * Appends the whole text in a single change, so the filter meets all characters together. It adds
 * to the current value and does not replace it.
 */
async function paste(text: string): Promise<void> {
  await act(async () => fireEvent.changeText(field(), String(field().props.value) + text));
}

const ownTags = () => names('user-tags');

describe('opening', () => {
  test('one "getTags" asks for the first hundred; both lists show in the server\'s order', async () => {
    const { rendered } = await open();
    expect(ownTags()).toEqual(OWN);
    expect(names('popular-tags')).toEqual(['#Music', '#Art']);
    expect(screen.getByText('Which topics are you interested in?')).toBeTruthy();
    expect(screen.getByText('Popular Hashtags')).toBeTruthy();
    expect(field().props.placeholder).toBe('Add hashtags');
    // Lets requests still on their way arrive before counting, so that a second "getTags" would
    // show up in the list.
    await server.barrier();
    expect(server.requests.map((r) => [r.data.method, JSON.stringify(r.data.body)])).toEqual([
      ['getTags', '{"pageNo":1,"limit":100}'],
    ]);
    expect(rendered.fakes.orientation.calls).toEqual(['portrait']);
  });

  test('the ring covers the page, back arrow included, until the first frame; back then closes with false', async () => {
    const { rendered, result } = await open(null);
    await server.request('getTags');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The tap is expected to do nothing while the ring is up: both pages must still be in the
    // stack afterwards.
    await tapLabel('Back');
    expect(pages(rendered)).toEqual(['TagsHost', 'FollowHashTags']);

    // Any frame ends the wait, a pushed event too.
    server.push({ method: 'newMessage', code: 1, data: {} });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(names('user-tags')).toEqual([]);
    await tapLabel('Back');
    await waitFor(() => expect(pages(rendered)).toEqual(['TagsHost']));
    expect(result()).toBe(false);
  });
});

describe('the input field', () => {
  // Filtered characters are removed without closing up the spaces around them: '#rock & roll'
  // loses the '&' and keeps both spaces. Letters outside ASCII, digits and the symbols in the
  // fourth row pass unchanged.
  test.each([
    ['#fun.times!', '#funtimes'],
    ['#rock & roll', '#rock  roll'],
    ['!"%&()*,-./:;@^|', ''],
    ["#it's_ok ?$+=~[]{}<>\\`'#", "#it's_ok ?$+=~[]{}<>\\`'#"],
    ['café 42 #日本', 'café 42 #日本'],
  ])('%j typed or pasted leaves %j', async (input, expected) => {
    await open();
    await type(input);
    expect(field().props.value).toBe(expected);
    // Empties the field first, because `paste` appends and would otherwise double the typed
    // result.
    await act(async () => fireEvent.changeText(field(), ''));
    await paste(input);
    expect(field().props.value).toBe(expected);
  });

  // Spaces pass the field's filter, so the blank check has to happen on adding; three spaces count
  // as no hashtag.
  test.each(['', '   '])('adding %j asks for a hashtag and sends nothing', async (input) => {
    await open();
    await paste(input);
    await tapLabel('Add hashtag');
    expect(screen.getByText('Please enter hashtag')).toBeTruthy();
    await tap(screen.getByText('Confirm'));
    await server.barrier();
    expect(bodies('addUserTag')).toEqual([]);
  });
});

describe('adding', () => {
  // Surrounding spaces are trimmed from the sent name but stay in the field, and a typed '#' is
  // sent as it is, unlike the '#' of a popular tag.
  test.each([
    [' rock ', '{"tagName":"rock"}'],
    ['#Indie', '{"tagName":"#Indie"}'],
  ])('%j from the field sends %s; the field keeps it until the add succeeds', async (input, body) => {
    // Returning null leaves the add unanswered, so the ring and the kept text can be checked
    // before the reply is pushed by hand.
    server.on('addUserTag', () => null);
    const { rendered } = await open();
    await paste(input);
    await tapLabel('Add hashtag');
    await server.request('addUserTag');
    expect(bodies('addUserTag')).toEqual([body]);
    expect(rendered.fakes.keyboard.dismissed).toBeGreaterThan(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(field().props.value).toBe(input);

    // The reply's name differs from the typed one on purpose: the new chip must show what the
    // server returned, not what the field held.
    server.push({ method: 'addUserTag', code: 1, data: { tagName: 'new one', tagId: 't9' } });
    await waitFor(() => expect(ownTags()).toEqual([...OWN, 'new one']));
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('while an add is out, another sends nothing, though a pushed frame cleared the ring; its reply or a drop ends it', async () => {
    server.on('addUserTag', () => null);
    await open();
    await paste('rock');
    await tapLabel('Add hashtag');
    await server.request('addUserTag');
    // A frame for another method takes the ring away but does not settle the add. The page
    // therefore has to track the pending add apart from the ring, which the next tap checks.
    server.push({ method: 'messageDeleted', code: 1, data: { count: { notificationCount: 1 } } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await tapLabel('Add #Music');
    await server.barrier();
    expect(bodies('addUserTag')).toEqual(['{"tagName":"rock"}']);
    server.push({ method: 'addUserTag', code: 1, data: { tagName: 'rock', tagId: 't9' } });
    await waitFor(() => expect(ownTags()).toEqual([...OWN, 'rock']));
    await tapLabel('Add #Music');
    // The count covers the whole test: 'rock' was the first request and this tap makes the second.
    // The earlier tap on #Music added none.
    await server.request('addUserTag', 2);
    // The second add never gets a reply. The drop has to clear the pending state, or the tap on
    // #Art would send nothing and the wait for a third request would fail.
    server.dropAll();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await tapLabel('Add #Art');
    await server.request('addUserTag', 3);
  });

  test('a popular tag is sent without "#", stays popular and leaves the field alone', async () => {
    server.on('addUserTag', { code: 1, data: { tagName: '#Music', tagId: 'p1' } });
    await open();
    await paste('draft');
    await tapLabel('Add #Music');
    await waitFor(() => expect(ownTags()).toEqual([...OWN, '#Music']));
    // The '#' is stripped for sending, while the chip shows '#Music' because the reply carries
    // that name.
    expect(bodies('addUserTag')).toEqual(['{"tagName":"Music"}']);
    expect(names('popular-tags')).toEqual(['#Music', '#Art']);
    expect(field().props.value).toBe('draft');
  });
});

describe('removing', () => {
  test('a chip goes at once; refused removes come back in their old places with the message', async () => {
    // Both removes stay unanswered, so two are pending at once and the test decides when each is
    // refused.
    server.on('removeUserTag', () => null);
    await open();
    await tapLabel('Remove #jazz');
    await tapLabel('Remove #rock');
    expect(ownTags()).toEqual(['#folk']);
    await server.request('removeUserTag', 2);
    expect(bodies('removeUserTag')).toEqual(['{"tagId":"t2"}', '{"tagId":"t1"}']);

    // A refusal names no tag, so it is matched to the oldest pending remove. #jazz was removed
    // first and returns first, ahead of #folk; the second refusal puts #rock back at the front,
    // which restores the full order.
    server.push({ method: 'removeUserTag', code: 5, message: 'Try later' });
    expect(await screen.findByText('Try later')).toBeTruthy();
    expect(ownTags()).toEqual(['#jazz', '#folk']);
    await tap(screen.getByText('Confirm'));
    server.push({ method: 'removeUserTag', code: 5, message: 'Still no' });
    expect(await screen.findByText('Still no')).toBeTruthy();
    expect(ownTags()).toEqual(OWN);
  });
});

/**
 * How a reply shows itself: 'message' stays until confirmed and keeps the page, 'self-closing'
 * goes away without a tap, 'blocked' ends at Login and 'update' at LoginOptions. 'nothing' shows
 * no server message.
 */
type Outcome = 'nothing' | 'message' | 'self-closing' | 'blocked' | 'update';

describe('result codes', () => {
  // These give the expected list and field after each method. A failed add keeps ' rock ' with its
  // spaces, a failed remove has #jazz back in the middle, and failed tags leave the list empty.
  const afterAdd = (ok: boolean) => ({ own: ok ? [...OWN, 'rock'] : OWN, field: ok ? '' : ' rock ' });
  const afterRemove = (ok: boolean) => ({ own: ok ? ['#rock', '#folk'] : OWN, field: '' });
  const afterTags = (ok: boolean) => ({ own: ok ? OWN : [], field: '' });

  test.each([
    ['getTags', 1, 'nothing', afterTags(true)],
    ['getTags', 3, 'blocked', afterTags(false)],
    ['getTags', 403, 'update', afterTags(false)],
    ['getTags', 5, 'message', afterTags(false)],
    ['addUserTag', 1, 'nothing', afterAdd(true)],
    ['addUserTag', 3, 'blocked', afterAdd(false)],
    ['addUserTag', 403, 'update', afterAdd(false)],
    ['addUserTag', 7, 'self-closing', afterAdd(false)],
    ['removeUserTag', 1, 'nothing', afterRemove(true)],
    ['removeUserTag', 3, 'blocked', afterRemove(false)],
    ['removeUserTag', 403, 'update', afterRemove(false)],
    ['removeUserTag', 5, 'message', afterRemove(false)],
  ] as [string, number, Outcome, { own: string[]; field: string }][])(
    '"%s" with code %i: %s',
    async (method, code, outcome, after) => {
      const reply: Reply = {
        code,
        message: `server says ${code}`,
        data: code === 1 ? { tagName: 'rock', tagId: 't9' } : undefined,
      };
      let opened: Opened;
      // "getTags" goes out during `open`, so its reply must be passed in there. For the other
      // methods the page first loads normally, with the reply scripted beforehand.
      if (method === 'getTags') {
        opened = await open(code === 1 ? TAGS : reply);
      } else {
        server.on(method, reply);
        opened = await open();
      }
      const { rendered } = opened;
      if (method === 'addUserTag') {
        await paste(' rock ');
        await tapLabel('Add hashtag');
      } else if (method === 'removeUserTag') {
        await tapLabel('Remove #jazz');
      }
      await server.request(method);

      // For 'update' the page shows its own fixed text in place of the server's message.
      const text = outcome === 'update' ? UPDATE_MESSAGE : `server says ${code}`;
      if (outcome === 'nothing') await server.barrier();
      else await screen.findByText(text);
      // Checked before the dialog is dismissed, so a rollback must not wait for the user's
      // confirmation.
      expect(ownTags()).toEqual(after.own);
      expect(field().props.value).toBe(after.field);

      switch (outcome) {
        case 'nothing':
          expect(screen.queryByText(text)).toBeNull();
          break;
        case 'message':
          await tap(screen.getByText('Confirm'));
          expect(pages(rendered)).toEqual(['TagsHost', 'FollowHashTags']);
          break;
        case 'self-closing':
          // The dialog closes on its own timer, so the wait is longer than the library's default
          // of one second.
          await waitFor(() => expect(screen.queryByText(text)).toBeNull(), { timeout: 4000 });
          break;
        case 'blocked':
          await tap(screen.getByText('Confirm'));
          // The whole stack is compared: Login must have replaced the host page as well, leaving
          // nothing to go back to.
          await waitFor(() => expect(pages(rendered)).toEqual(['Login']));
          break;
        case 'update':
          await tap(screen.getByText('Update'));
          await waitFor(() => expect(pages(rendered)).toEqual(['LoginOptions']));
          break;
      }
    },
  );
});

describe('without a connection', () => {
  test('offline, an add or a remove says so, sends nothing and changes nothing', async () => {
    const { rendered } = await open();
    // Switched off after opening, because the page needs its tags loaded before there is a chip to
    // remove.
    rendered.fakes.connectivity.kind = 'none';
    await paste('rock');
    await tapLabel('Add hashtag');
    expect(await screen.findByText('No internet :( Please check your internet connection and try again')).toBeTruthy();
    // Closes the first dialog before the remove, so the next search finds the remove's own message
    // and not the one left by the add.
    await tap(screen.getByText('Confirm'));
    await tapLabel('Remove #jazz');
    await screen.findByText('No internet :( Please check your internet connection and try again');
    await tap(screen.getByText('Confirm'));
    expect(ownTags()).toEqual(OWN);
    expect(field().props.value).toBe('rock');

    rendered.fakes.connectivity.kind = 'wifi';
    await tapLabel('Remove #folk');
    await server.request('removeUserTag');
    // The list has no "addUserTag" and a single "removeUserTag", the one for #folk sent after the
    // connection returned, so the offline attempts were not queued and sent later.
    expect(server.requests.map((r) => r.data.method)).toEqual(['getTags', 'removeUserTag']);
  });

  test('a dropped channel frees a page that waits for an add', async () => {
    server.on('addUserTag', () => null);
    await open();
    await paste('rock');
    await tapLabel('Add hashtag');
    await server.request('addUserTag');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    server.dropAll();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // The add never succeeded, so the text stays in the field and the user can try again without
    // retyping.
    expect(field().props.value).toBe('rock');
  });
});
