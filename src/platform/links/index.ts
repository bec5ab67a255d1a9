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
  get platformOS() {
    return Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  },
};
