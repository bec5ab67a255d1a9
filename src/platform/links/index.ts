// The phone: react-native's own Linking (expo-linking adds only what the app
// does not use, and the bytes of it).
import { Linking } from 'react-native';

import { linksOver } from './links_over';

export const links = linksOver(Linking);
