// Tests run in a zone west of UTC so that date code cannot quietly assume UTC.
process.env.TZ = 'America/New_York';

const preset = require('jest-expo/jest-preset');

// Packages that ship ES modules only and must go through babel as well.
const esm = ['react-redux', 'immer', '@reduxjs/toolkit', 'firebase', '@firebase', 'react-native-sse', 'redux-persist', 'react-native-toast-message'];

const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];
const jsTransform = [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamicImportAsRequire.js')] }];

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test', '<rootDir>/data', '<rootDir>/app', '<rootDir>/components', '<rootDir>/services', '<rootDir>/screens', '<rootDir>/platform'],
  setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.js'],
  setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), '<rootDir>/test/setupAfterEnv.js'],
  transform: { ...preset.transform, '\\.[jt]sx?$': jsTransform, '\\.mjs$': jsTransform },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esm.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/$1' },
  // When the run is over, each worker exits by giving back its memory, and jest kills one
  // that takes more than half a second ("A worker process has failed to exit gracefully").
  // A worker holds some hundreds of megabytes, more when it has transformed the app (a cold
  // run), and a busy machine frees that slower: one that has grown past this after a test
  // file is replaced by a fresh one, which ends at once. A warm run mostly stays under it.
  workerIdleMemoryLimit: '300MB',
  // The first test of a cold run waits for babel to transform the whole app.
  testTimeout: 30000,
  // Anchored at the project, so a checkout that itself sits under a folder named "server" still finds its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/'],
};
