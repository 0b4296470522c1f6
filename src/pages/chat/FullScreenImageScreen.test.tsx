/*
 * Drives the full-screen image page through a real push from a stub opener page, and checks what
 * it shows, what it reports and how it closes. Each test opens the page with its own arguments,
 * presses controls by accessibility label, then waits for the navigation stack to shrink back to
 * the opener. Two outputs are kept apart: values passed to the `valueChanged` listener, and the
 * result the push resolves with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Navigator } from '../../framework/Navigator';
import { type FullScreenImageArgs, FullScreenImagePage } from '../../framework/pageRefs';
import { pageWithScreen } from '../../framework/pages';
import { renderPage, type Rendered } from '../../../test/render';

const Opener = pageWithScreen<Record<string, never>>('ImageOpener', () => <Text>Opener</Text>);

async function open(args: FullScreenImageArgs): Promise<{ r: Rendered; results: unknown[] }> {
  const r = await renderPage(Opener, {});
  const results: unknown[] = [];
  await act(async () => {
    // Not awaited: the push settles only when the page is popped, so waiting here would hang
    // before a test could press anything.
    void Navigator.push(r.context, FullScreenImagePage, args).then((result) => results.push(result));
  });
  await waitFor(() => expect(r.stack()).toEqual(['ImageOpener', 'FullScreenImage']));
  return { r, results };
}

const tap = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * Polls because the pop runs in the scale-out animation's completion callback, not in the press
 * itself.
 */
const closed = (r: Rendered) => waitFor(() => expect(r.stack()).toEqual(['ImageOpener']));

describe('the full-screen image', () => {
  test('in preview mode the send control reports "upload_picture" once, then the page closes without a result', async () => {
    const reports: string[] = [];
    const { r, results } = await open({
      imageFile: 'file:///a.jpg',
      isUploadingPreview: true,
      valueChanged: (value) => reports.push(value),
    });
    expect(screen.getByLabelText('Picture').props.source).toEqual({ uri: 'file:///a.jpg' });
    await tap('Send picture');
    // The control is still mounted during the scale-out, so this press lands, but the `closing`
    // flag set by the first one makes `onSend` return before reporting.
    await tap('Send picture');
    await closed(r);
    expect(reports).toEqual(['upload_picture']);
    expect(results).toEqual([undefined]);
  });

  test.each<[string, FullScreenImageArgs]>([
    ['a preview without a listener', { imageFile: 'file:///a.jpg', isUploadingPreview: true }],
    ['a local file, not a preview', { imageFile: 'file:///a.jpg', url: 'http://x/b.jpg', isUploadingPreview: false }],
  ])('%s shows the file and closes from its controls', async (_name, args) => {
    const { r } = await open(args);
    expect(screen.getByLabelText('Picture').props.source).toEqual({ uri: 'file:///a.jpg' });
    expect(screen.queryByLabelText('Send picture') !== null).toBe(args.isUploadingPreview);
    await tap(args.isUploadingPreview ? 'Send picture' : 'Back');
    await closed(r);
  });

  test('a stored image loads behind a ring, and says when it cannot be loaded; back reports nothing', async () => {
    const reports: string[] = [];
    const { r } = await open({
      url: 'http://x/b.jpg',
      isUploadingPreview: false,
      valueChanged: (v) => reports.push(v),
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Fired by hand to move the status from "loading" to "failed", which swaps the picture and
    // ring for the error text.
    await act(async () => fireEvent(screen.getByLabelText('Picture'), 'error'));
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    await tap('Back');
    await closed(r);
    expect(reports).toEqual([]);
  });
});
