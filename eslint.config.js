// The Expo lint rules (with the React hooks rules) for the app, its tests, scripts and the local services.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'web-build/*', '.expo/*', '.tmp/*', 'coverage/*', 'e2e/artifacts/*', 'bench/out/*', '**/node_modules/*'],
  },
]);
