// Benchmarks that need the app's platform stand-ins (the BLE central on the
// simulated chargers) run under jest with the app's own set-up, one at a time.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
