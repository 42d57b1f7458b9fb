// Only the iOS and Android projects: web behaviour is covered by the Playwright scenarios
// against the real web export.
const { getIOSPreset, getAndroidPreset } = require('jest-expo/config');

function project(preset) {
  const { watchPlugins, ...rest } = preset;
  return {
    ...rest,
    setupFiles: [...(rest.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    setupFilesAfterEnv: [...(rest.setupFilesAfterEnv ?? []), '<rootDir>/test/after_env.ts'],
    testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  };
}

module.exports = {
  projects: [project(getIOSPreset()), project(getAndroidPreset())],
  // Real servers and renders on a machine that may be busy with other work.
  testTimeout: 30_000,
};
