import { Platform } from 'react-native';

import type { LinksModule } from './types';

/** What the links need of a linking library: react-native's and expo-linking's both have it. */
export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
  sendIntent(action: string): Promise<void>;
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: string }) => void): { remove(): void };
}

export const linksOver = (Linking: Linking): LinksModule => ({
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
});
