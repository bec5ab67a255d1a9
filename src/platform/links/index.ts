import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { LinksModule } from './types';

export const links: LinksModule = {
  canOpenURL(url) {
    return Linking.canOpenURL(url);
  },
  async openURL(url) {
    await Linking.openURL(url);
  },
  async sendIntent(action) {
    if (Platform.OS !== 'android') throw new Error('Intents are Android only');
    await Linking.sendIntent(action);
  },
  get platformOS() {
    return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  },
  getInitialURL() {
    return Linking.getInitialURL();
  },
  onURL(listener) {
    // In the browser every window message is reported with the address
    // unchanged; only a new address is a new link.
    const web = Platform.OS === 'web';
    let last = web && typeof window !== 'undefined' ? window.location.href : undefined;
    const sub = Linking.addEventListener('url', ({ url }) => {
      if (web) {
        if (url === last) return;
        last = url;
      }
      listener(url);
    });
    return () => sub.remove();
  },
};
