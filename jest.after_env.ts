import { configure } from '@testing-library/react-native';

import { installPages } from './src/main/pages';
import { loadBleLink } from './src/providers/ble_link';
import { setLogSink } from './src/base/logger';

// The app's one page table, through which pages open each other by name.
installPages();

// Tests draw the BLE pages directly, not through the page table that waits for the link.
beforeAll(() => loadBleLink());

// What the links still say once a file's tests are over (its peers going
// away) is of no interest, and jest reports it as logging after the end.
afterAll(() => {
  setLogSink(() => undefined);
});

// Page tests talk to real servers; on a loaded CI machine an answer can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
