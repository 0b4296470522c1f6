/*
 * Starts the app with a font loader that rejects and checks that the first screen still appears.
 * Because drawing waits for the load to settle, the failure has to release the screen as well as
 * be reported.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { MyApp } from '../App';
import { platform } from '../src/platform/registry';
import type { Fakes } from './fakes';

// The phones draw the first screen once the app's font is loaded, or has failed to load.
jest.mock('../src/platform/fonts', () => ({
  DRAW_BEFORE_FONTS_LOAD: false,
  // Jest hoists the mock above the imports, so the app gets this loader.
  loadAppFonts: () => Promise.reject(new Error('no font file')),
}));

const fakes = () => platform() as Fakes;

describe('a font that fails to load', () => {
  test('is reported and the first screen still shows', async () => {
    await render(<MyApp />);
    expect(await screen.findByLabelText('Trending')).toBeTruthy();
    expect(fakes().crash.errors.map((e) => [e.source, e.error.message])).toEqual([['fonts', 'no font file']]);
  });

  test('still lets the first screen show when the crash reporter throws', async () => {
    // The failure report itself now throws, and that must not block the first screen.
    jest.spyOn(fakes().crash, 'recordError').mockImplementation(() => {
      throw new Error('No Firebase App has been created');
    });
    await render(<MyApp />);
    expect(await screen.findByLabelText('Trending')).toBeTruthy();
  });
});
