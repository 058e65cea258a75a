const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const KIT_TEXT = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use Text and the inputs from ui/ instead.',
  },
];
const NO_WEB_HOOK = {
  name: 'react-native',
  importNames: ['useAnimatedValue'],
  message: 'react-native-web lacks it: use useAnimatedValue from ui/animation.',
};

// Layers point one way: routes → screens → ui / session / device → habits → contract.
const APP_FOLDERS = ['routes', 'screens', 'ui', 'session', 'device', 'service'];
const layer = (folders, message) => ({ regex: `(^|/)(${folders.join('|')})(/|$)`, message });
const kitSession = (allowed) => ({
  regex: `(^|/)session/(?!(${allowed.join('|')})$)`,
  message: 'The kit takes only its colour scheme from session/ (the settings holder).',
});
const KIT_LAYERS = [
  layer(['routes', 'screens', 'device'], 'The kit imports no screen, route or device code.'),
  kitSession(['settings']),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      '.data/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      '.stryker-tmp/*',
      'reports/*',
      'mutation/zones/*',
    ],
  },
  {
    // Text and inputs come from the kit, so every string shows in Manrope.
    files: ['routes/**', 'screens/**', 'session/**', 'habits/**', 'device/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { paths: [...KIT_TEXT, NO_WEB_HOOK] }] },
  },
  {
    // The rules and records are pure: the app's layers build on them, never the reverse.
    files: ['habits/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...KIT_TEXT, NO_WEB_HOOK],
          patterns: [layer(APP_FOLDERS, 'habits/ imports none of the app.')],
        },
      ],
    },
  },
  {
    // What the app and the service both speak stands alone.
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./', message: 'contract/ imports nothing outside itself.' },
            { regex: '^(react-native|expo|@expo)', message: 'contract/ runs in the service too.' },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
      'test/**',
      '**/jest.config.js',
      'jest.*.js',
      'mutation/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Node-side configuration and scripts.
    files: [
      '*.config.js',
      'jest.*.js',
      '**/jest.config.js',
      'scripts/**',
      'mutation/**',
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
    ignores: [...TESTS, 'ui/testHarness.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [NO_WEB_HOOK], patterns: KIT_LAYERS }] },
  },
  {
    // The week strip loads the logs of the week it shows on its own.
    files: ['ui/calendars/CalendarWeek.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [NO_WEB_HOOK], patterns: [KIT_LAYERS[0], kitSession(['settings', 'habitsApi'])] },
      ],
    },
  },
  {
    files: ['service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(['screens', 'ui', 'session', 'device', 'routes'], 'The service imports none of the app.'),
          ],
        },
      ],
    },
  },
  {
    // Holds the app's service operations to the service's API document, so it
    // sees both sides: the operations, and nothing else of the app.
    files: ['service/tests/appContract.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            layer(['screens', 'ui', 'device', 'routes'], 'The contract test imports only the operations.'),
            {
              regex: '(^|/)session/(?!(authApi|habitsApi|pushApi)$)',
              message: 'The contract test imports only the service operations from session/.',
            },
          ],
        },
      ],
    },
  },
]);
