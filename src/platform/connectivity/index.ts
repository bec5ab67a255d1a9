/*
 * Passes NetInfo's reports to the listener, keeping only the link type as text.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityModule } from './types';

export const connectivity: ConnectivityModule = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ type: String(state.type) }));
  },
};
