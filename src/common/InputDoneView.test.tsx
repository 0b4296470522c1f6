/*
 * Renders the bar, presses Done and checks that the fake keyboard counted exactly one dismissal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { InputDoneView } from './InputDoneView';

it('closes the keyboard when Done is pressed', async () => {
  // The cast holds only while the fakes are registered as the platform.
  const keyboard = (platform() as Fakes).keyboard;
  await render(<InputDoneView />);
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  expect(keyboard.dismissed).toBe(1);
});
