import { configure } from '@testing-library/react-native';

// Page tests talk to real servers; on a loaded CI machine an answer can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
