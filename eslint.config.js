// @ts-check
const expoConfig = require('eslint-config-expo/flat');
/**
 * Supplies both the parser and the plugin of the TypeScript entry. no-floating-promises and
 * switch-exhaustiveness-check need type information, which projectService finds through each
 * file's tsconfig; without it they stop with an error instead of checking.
 */
const tseslint = require('typescript-eslint');
const a11y = require('eslint-plugin-react-native-a11y');
/**
 * Turns off formatting rules that would clash with Prettier. It goes last in the array because a
 * later entry wins: placed above expoConfig, it could be undone by the rules set there.
 */
const prettier = require('eslint-config-prettier');
/**
 * A bare rule, not a plugin, so the entry that uses it wraps it in an inline plugin; the prefix in
 * velmora/no-literal-text must match that plugin's key. In a listed screen, <Text>Log in</Text> is
 * reported, while <Text>123</Text> passes because it holds no letter.
 */
const noLiteralText = require('./eslint-rules/no-literal-text');

// Every entry that matches a file is merged in order. Options of the same rule are replaced, not
// joined: a later entry setting no-restricted-imports for src files would drop the paths listed
// here. An entry with ignores alone takes those paths out of linting, while ignores beside files
// narrows that entry only, so src/api/http.ts may use fetch but still gets no-console. No entry
// here registers the plugin behind import/no-restricted-paths; it comes with expoConfig.
module.exports = [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  ...expoConfig,
  {
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**', 'jest/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's test() and describe() hand back promises the runner itself awaits.
          allowForKnownSafeCalls: [{ from: 'package', name: ['test', 'describe', 'it', 'suite'], package: 'node:test' }],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/debug_log.ts'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.native.ts', 'src/**/*.native.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "The barrel pulls every icon font into the web build: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: 'expo-media-library',
              message:
                'expo-media-library breaks the web bundle: import it only from a .native.ts file in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/http.ts', 'src/api/http_transport.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens talk to the server through src/api/ only.' },
        { name: 'XMLHttpRequest', message: 'Screens talk to the server through src/api/ only.' },
      ],
    },
  },
  {
    // The layers, from the top: screens, categories and engines (common/), the server's endpoints
    // (api/), the device (platform/). Nothing reaches up, and only api/ sends a request.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/!(api)/**/*',
              from: ['./src/api/http.ts', './src/api/http_transport.ts', './src/api/http_types.ts'],
              message: 'Requests are sent by the endpoint functions of src/api/ only.',
            },
            {
              target: './src/*.{ts,tsx}',
              from: ['./src/api/http.ts', './src/api/http_transport.ts', './src/api/http_types.ts'],
              message: 'Requests are sent by the endpoint functions of src/api/ only.',
            },
            {
              target: './src/api',
              from: ['./src/common', './src/pwd', './src/senior', './src/solo'],
              message: 'api/ is below the engines and knows no screen.',
            },
            {
              target: './src/platform',
              from: ['./src/common', './src/api', './src/pwd', './src/senior', './src/solo'],
              message: 'platform/ is the bottom layer: what it needs is passed in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The screens whose words are in the catalogues; every member screen joins this list as its
    // texts move there.
    files: [
      'src/login_page.tsx',
      'src/registration_page.tsx',
      'src/otp_verification.tsx',
      'src/forgot_password_page.tsx',
      'src/common/lazy_screen.tsx',
      'src/common/screen_bar.tsx',
      'src/common/home/logout.tsx',
      'src/common/home/home_frame.tsx',
      'src/common/home/gate_pages.tsx',
      'src/common/accounts/**/*.tsx',
      'src/common/home/sidebar.tsx',
      'src/common/i18n/**/*.tsx',
    ],
    plugins: { velmora: { rules: { 'no-literal-text': noLiteralText } } },
    rules: { 'velmora/no-literal-text': 'error' },
  },
  prettier,
];
