/*
 * Compares the style sheet text kept in the code, character by character, with the package's own.
 */
import { readFileSync } from 'node:fs';
import { CROPPER_CSS } from './cropperStyles';

test("the crop frame's style sheet is the installed react-image-crop's", () => {
  const installed = readFileSync(require.resolve('react-image-crop/dist/ReactCrop.css'), 'utf8');
  expect(CROPPER_CSS).toBe(installed);
});
