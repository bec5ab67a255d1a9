import { configure } from '@testing-library/react-native';

import { installPages } from './src/main/pages';

// The app's one page table, through which pages open each other by name.
installPages();

// Page tests talk to real servers; on a loaded CI machine an answer can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
