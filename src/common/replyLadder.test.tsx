/*
 * Checks `handleResultCode` from the outside: the boolean it returns, the overrides it runs and in
 * what order, and the text or page the user ends up with. Each case goes through `ladder`, which
 * renders a new host page and hands that page's context to the call, so dialogs and navigation act
 * on a real stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderPage, type Rendered } from '../../test/render';
import { pageWithScreen } from '../framework/pages';
import type { ServerFrame } from '../socket/ServerChannel';
import { handleResultCode, type LadderOverrides, SILENTLY } from './replyLadder';

const HostPage = pageWithScreen('LadderHost', () => <Text>host</Text>);
const UPDATE_TEXT = 'Newer version of this app is available, please update!';

/**
 * The message is the same for every code, so finding it on screen shows that the frame's own text
 * was used; 403 is expected to show `UPDATE_TEXT` instead.
 */
const reply = (code: number | null): ServerFrame => ({
  method: 'anything',
  code,
  message: 'the reason',
  data: null,
  raw: {},
});

async function ladder(code: number | null, overrides?: LadderOverrides): Promise<{ ok: boolean; r: Rendered }> {
  const r = await renderPage(HostPage, {});
  let ok = false;
  await act(async () => {
    ok = handleResultCode(r.context, reply(code), overrides);
  });
  return { ok, r };
}

describe('the result-code ladder', () => {
  test.each([
    ['success', 1, true, [], false],
    ['a blocked user', 3, false, ['blocked'], true],
    ['an old app', 403, false, ['update'], false],
    ['a failure', 2, false, ['failure'], true],
    ['a reply without a code', null, false, ['failure'], true],
  ])('%s: %s', async (_case, code, success, handlers, released) => {
    const ran: string[] = [];
    const { ok } = await ladder(code, {
      blocked: () => ran.push('blocked'),
      update: () => ran.push('update'),
      failure: () => ran.push('failure'),
      release: () => ran.push('release'),
    });
    expect(ok).toBe(success);
    // Order counts here: code 3 must give ['blocked', 'release'], while 403 gives just ['update']
    // and success gives an empty list.
    expect(ran).toEqual(released ? [...handlers, 'release'] : handlers);
    // Every override ran instead of its dialog.
    expect(screen.queryByText('the reason')).toBeNull();
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
  });

  test.each([
    [3, 'the reason'],
    [403, UPDATE_TEXT],
    [7, 'the reason'],
  ])('without overrides, code %s shows %s; an override may still show it', async (code, text) => {
    await ladder(code);
    expect(screen.getByText(text)).toBeTruthy();

    const ran: string[] = [];
    const usualToo = (_frame: ServerFrame, usual: () => void) => {
      ran.push('own');
      usual();
    };
    await ladder(code, { blocked: usualToo, update: usualToo, failure: usualToo });
    expect(ran).toEqual(['own']);
    // `screen` follows the latest render, so the first call's dialog is not counted; a single
    // match means `usual` opened its dialog once.
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  test('a blocked reply signs out to the sign-in page once its dialog is confirmed', async () => {
    const { r } = await ladder(3);
    await act(async () => void fireEvent.press(screen.getByText('Confirm')));
    await waitFor(() => expect(r.stack()).toEqual(['Login']));
  });

  test.each([3, 403, 2])('silently: code %s shows nothing', async (code) => {
    const { ok, r } = await ladder(code, SILENTLY);
    expect(ok).toBe(false);
    // For code 3 this also shows that no sign-out replaced the page.
    expect(r.stack()).toEqual(['LadderHost']);
  });
});
