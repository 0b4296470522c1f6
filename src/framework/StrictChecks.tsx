import React, { type ReactNode, StrictMode } from 'react';

/**
 * React's development checks around the app: in a development build every screen renders
 * twice and mounts twice (mount, unmount, mount), so a screen whose chores cannot start again
 * shows at once. A production build draws its children as they are.
 */
export function StrictChecks({ on = __DEV__, children }: { on?: boolean; children: ReactNode }): ReactNode {
  return on ? <StrictMode>{children}</StrictMode> : children;
}
