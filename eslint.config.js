// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order, later ones winning over earlier ones. The entry that holds nothing but
// ignores drops its paths from linting altogether, while the ignores beside files only exempts
// those paths from the import rule; Expo's rules still reach them.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/.build/*', 'bench/.build-owner/*', 'coverage/*'],
  },
  {
    // The app keeps text at scale 1.0: pages take Text and TextInput from src/base/text.
    files: ['src/**/*.tsx'],
    ignores: ['src/base/text.tsx', 'src/main/overlay_host.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/base/text: the app does not scale text.',
            },
          ],
        },
      ],
    },
  },
]);
