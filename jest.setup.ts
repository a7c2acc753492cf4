// AsyncStorage has no native module under jest: use its in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Reanimated's worklets need the native runtime: use their jest mock, and let reanimated run
// timed animations on jest's timers (and add its toHaveAnimatedStyle matcher).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
