/*
 * Renders the placeholder with and without a size and checks the dimensions of the image inside
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { AvatarPlaceholder } from './AvatarPlaceholder';

describe('the avatar placeholder', () => {
  test.each([
    [undefined, 40],
    [{ height: 120, width: 120 }, 120],
  ])('the avatar placeholder %j draws its image %i wide', async (size, side) => {
    // Spreading undefined passes no props, so the defaults of 40 apply.
    await render(<AvatarPlaceholder {...size} />);
    const [image] = screen.getByLabelText('No profile picture').findAll((node) => String(node.type) === 'Image');
    expect(image).toHaveStyle({ width: side, height: side });
  });
});
