import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './types';

export const lifecycle: AppLifecycle = {
  onResume(handler) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') handler();
      last = next;
    });
    return () => subscription.remove();
  },
};
