import { myPrint } from '../log/myPrint';
import type { Analytics } from './types';

// The web build sends no analytics; events go to the debug log only.
export const analytics: Analytics = {
  async logEvent(name, params) {
    myPrint('analytics ' + name + (params ? ' ' + JSON.stringify(params) : ''));
  },
};
