import { configure } from '@testing-library/react-native';

import { installPages } from './src/main/pages';
import { loadBleLink } from './src/providers/ble_link';

// The app's one page table, through which pages open each other by name.
installPages();

// Tests draw the BLE pages directly, not through the page table that waits for the link.
beforeAll(() => loadBleLink());

// Page tests talk to real servers; on a loaded CI machine an answer can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
