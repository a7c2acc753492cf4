// Two projects: the app (React Native under jest-expo) and the back end (plain Node).
module.exports = {
  // A file's first render loads and transforms the modules it needs inside its first test (1.2 to
  // 1.6 s with a cold cache beside a second run, against 0.2 s warm and idle), and component tests
  // talk to a real back end that draws pictures: jest's 5 s default fails on a busy machine.
  // (A per-project testTimeout is ignored by jest 29.)
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/components', '<rootDir>/core'],
      testEnvironment: '<rootDir>/jest/reactNativeEnv.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // emoji-regex ships only an ES module (index.mjs).
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@trpc/.*|superjson|copy-anything|is-what|jotai|emoji-regex|kysely))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // kysely ships only ES modules.
      transformIgnorePatterns: [
        'node_modules/(?!(superjson|copy-anything|is-what|@trpc/.*|kysely))',
      ],
    },
  ],
};
