const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist-e2e/*', '.zelna/*', 'node_modules/*', '.expo/*'] },
];
