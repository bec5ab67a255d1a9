// In the browser the network library comes after the first page: a report
// can wait that long, and until the first one the app counts as online.
import type { ConnectivityModule } from './types';

export const connectivity: ConnectivityModule = {
  subscribe(listener) {
    let stop: (() => void) | undefined;
    let stopped = false;
    void import('@react-native-community/netinfo').then(({ default: NetInfo }) => {
      if (stopped) return;
      stop = NetInfo.addEventListener((state) => listener({ type: String(state.type) }));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
