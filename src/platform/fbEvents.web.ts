import type { FbEvents } from './types';

// Facebook app events have no browser form here: events are dropped.
export const fbEvents: FbEvents = {
  logEvent() {},
};
