// The browser: expo-linking reports the page's own address as its links.
import * as Linking from 'expo-linking';

import { linksOver } from './links_over';

export const links = linksOver(Linking);
