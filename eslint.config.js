const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    // Text and inputs come from the kit, so every string shows in Manrope.
    files: ['routes/**', 'screens/**', 'session/**', 'habits/**', 'device/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and the inputs from ui/ instead.',
            },
            {
              name: 'react-native',
              importNames: ['useAnimatedValue'],
              message: 'react-native-web lacks it: use useAnimatedValue from ui/animation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test/**', '**/jest.config.js', 'jest.*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node-side configuration and scripts.
    files: [
      '*.config.js',
      'jest.*.js',
      '**/jest.config.js',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'service/**',
    ],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    files: ['ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useAnimatedValue'],
              message: 'react-native-web lacks it: use useAnimatedValue from ui/animation.',
            },
          ],
        },
      ],
    },
  },
]);
