module.exports = {
  displayName: 'service',
  rootDir: __dirname,
  testEnvironment: 'node',
  // Screens under a busy machine (a CI runner, the whole suite at once) can
  // take seconds to draw; a hung test still fails, just later.
  testTimeout: 30000,
  testMatch: ['<rootDir>/**/*.test.ts'],
  transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
};
