const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  {
    // jest.mock factories run before imports are bound, so they must load modules with require.
    files: ['**/__tests__/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { ignores: ['dist/*', 'dist-e2e/*', '.zelna/*', 'node_modules/*', '.expo/*', 'functions/lib/*'] },
];
