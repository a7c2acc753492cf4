// The app's tests run under each platform's preset of jest-expo (iOS, Android, and the web for
// core's logic), so `.web.ts` twins and `Platform.OS` branches are tested where they run; the
// back end runs in plain Node.
const APP_TRANSFORM_IGNORE =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@trpc/.*|jotai|emoji-regex|kysely|standard-navigation))';

// Under the web preset `react-native` is react-native-web, whose host components (div, span)
// RNTL's queries do not know: there the logic tests of core/ run (`*.test.ts`, no rendering),
// each with the web's twin of every module (`secureStore.web.ts`, `shippedFaces.web.ts`, ...).
const WEB_TESTS = {
  testMatch: ['<rootDir>/core/**/*.test.ts'],
  // These name the module they test themselves and fake what jsdom lacks in their own way:
  // the players (jsdom's media elements cannot play), and the bundles' tRPC client, run in the
  // native environment, whose back end needs Node's timers (it runs the repeat keys' tests too).
  // The phones' way to the local back end has no web case (the web's twin is one address).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/core/platform/audio\\.(web\\.)?test\\.ts$',
    '/core/platform/localBackEnd\\.test\\.ts$',
    '/core/trpcClientBuildReplacement/',
    '/core/repeatKeys\\.test\\.ts$',
  ],
};
// A `*.web.test.ts` file imports the web twin it tests by name: it runs on the phones' presets too.
const NATIVE_TESTS = {};

/** The app's project under `platform`'s preset (`jest-expo/ios`, `jest-expo/android`, `jest-expo/web`). */
function appProject(platform, displayName, testEnvironment, only) {
  return {
    displayName,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/components', '<rootDir>/core'],
    testEnvironment,
    ...only,
    // The preset's own set-up files run first.
    setupFiles: ['<rootDir>/jest.setup.ts'],
    setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.ts'],
    transform: {
      // The platform presets hand babel-jest only Metro's caller (platform and all), which
      // without a babel.config.js leaves it with no presets at all: name Expo's here.
      '\\.[jt]sx?$': [
        'babel-jest',
        { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
      ],
      // The web's faces are WOFF2 files, which Metro counts as assets here (metro.config.js)
      // and jest-expo does not.
      '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
      // emoji-regex ships only an ES module (index.mjs).
      '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
    },
    transformIgnorePatterns: [APP_TRANSFORM_IGNORE],
  };
}

module.exports = {
  // Component tests talk to a real back end that draws pictures, and a file's first render
  // loads and transforms the modules it needs inside its first test (seconds with a cold cache
  // on a busy machine). A test waits for what it expects, each wait up to WAIT_LIMIT_MS
  // (core/testing/patience.ts): this limit only ends a test that hangs, so test files set none
  // of their own. (A per-project testTimeout is ignored by jest 29.)
  testTimeout: 180_000,
  // A worker leaves on its own once its last file is done, and jest kills and reports one that
  // takes over half a second ("A worker process has failed to exit gracefully"): with cold
  // transform caches workers grew to 900 MB and one was that slow on every run, with no handle
  // left open (cached runs stay under 600 MB). Past this a worker is replaced between files.
  workerIdleMemoryLimit: '600MB',
  projects: [
    // `app` is iOS, as jest-expo's default preset is: `--selectProjects app` runs what it ran.
    appProject('ios', 'app', '<rootDir>/jest/reactNativeEnv.js', NATIVE_TESTS),
    appProject('android', 'android', '<rootDir>/jest/reactNativeEnv.js', NATIVE_TESTS),
    appProject('web', 'web', '<rootDir>/jest/webEnv.js', WEB_TESTS),
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // kysely ships only ES modules.
      transformIgnorePatterns: ['node_modules/(?!(@trpc/.*|kysely))'],
    },
  ],
};
