import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';
import type { ConnectionKind, Connectivity } from './types';

export const connectivity: Connectivity = {
  async current(): Promise<ConnectionKind> {
    const state = await NetInfo.fetch();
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
  },
};
