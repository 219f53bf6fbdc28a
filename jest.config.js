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
  transform: { ...preset.transform, '\\.[jt]sx?$': jsTransform, '\\.mjs$': jsTransform },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esm.join('|')}|`),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/$1' },
  // The first test of a cold run waits for babel to transform the whole app.
  testTimeout: 30000,
  // Anchored at the project, so a checkout that itself sits under a folder named "server" still finds its tests.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/bench/'],
};
