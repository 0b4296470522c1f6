import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './types';

export const lifecycle: AppLifecycle = {
  onResume(handler) {
    let last: AppStateStatus = AppState.currentState;
    // When the app last left the foreground ("inactive" on the way to "background" counts).
    let leftAt = Date.now();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active' && last === 'active') leftAt = Date.now();
      if (next === 'active' && last !== 'active') handler(Math.max(0, Date.now() - leftAt));
      last = next;
    });
    return () => subscription.remove();
  },
};
