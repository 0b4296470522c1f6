import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind, Connectivity } from './types';

function kindOf(state: NetInfoState): ConnectionKind {
  switch (state.type) {
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.none:
      return 'none';
    default:
      return state.isConnected ? 'other' : 'none';
  }
}

export const connectivity: Connectivity = {
  async current(): Promise<ConnectionKind> {
    return kindOf(await NetInfo.fetch());
  },
  onChange(handler) {
    // NetInfo calls a new listener at once with the state it knows: that first call is
    // where we start from, not a change.
    let last: ConnectionKind | null = null;
    return NetInfo.addEventListener((state) => {
      const next = kindOf(state);
      const previous = last;
      last = next;
      if (previous !== null && previous !== next) handler(next);
    });
  },
};
