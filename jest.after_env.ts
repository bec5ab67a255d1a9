import { configure } from '@testing-library/react-native';

import { installHolders } from './src/main/holder_types';
import { installPages } from './src/main/pages';

// The app's holders, and its one page table through which pages open each other by name.
installHolders();
installPages();

// Page tests talk to real servers; on a loaded CI machine an answer can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
