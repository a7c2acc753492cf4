// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'e2e/.out/*',
      'bench/.out/*',
    ],
  },
  {
    // jest.mock factories and Metro's asset modules are loaded with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest/**', 'core/shippedAssets.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
