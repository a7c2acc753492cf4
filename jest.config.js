// Two projects: the app (React Native under jest-expo) and the back end (plain Node).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Component tests render screens against a real back end that draws pictures: well under a
      // second each on an idle machine, several seconds while other runs share its cores.
      testTimeout: 20_000,
      roots: ['<rootDir>/components', '<rootDir>/core'],
      testEnvironment: '<rootDir>/jest/reactNativeEnv.js',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // emoji-regex ships only an ES module (index.mjs).
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@trpc/.*|superjson|copy-anything|is-what|jotai|emoji-regex))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['node_modules/(?!(superjson|copy-anything|is-what|@trpc/.*))'],
    },
  ],
};
