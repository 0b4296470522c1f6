import type { Orientation } from './types';

// A browser tab cannot lock the screen's orientation.
export const orientation: Orientation = {
  async lockPortrait() {},
  async unlock() {},
};
