// In the browser the network library comes after the first page: a report
// can wait that long, and until the first one the app counts as online.
import { lazyModule } from '../lazy_module';
import type { ConnectivityModule } from './types';

const netInfo = lazyModule('The network library', () => import('@react-native-community/netinfo'));

export const connectivity: ConnectivityModule = {
  subscribe(listener) {
    const sub = netInfo.once(({ default: NetInfo }) => ({
      remove: NetInfo.addEventListener((state) => listener({ type: String(state.type) })),
    }));
    return () => sub.remove();
  },
};
