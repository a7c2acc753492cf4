// AsyncStorage has no native module under jest: use its in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Reanimated's worklets need the native runtime: use their jest mock, and let reanimated run
// timed animations on jest's timers (and add its toHaveAnimatedStyle matcher).
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Node's own fetch (kept by jest/reactNativeEnv.js): component tests talk to a real back end.
// Its responses parse JSON in Node's realm, whose objects do not count as plain objects here
// (that would defeat the query cache's structural sharing), so parse in the test's realm.
const nodeFetch = (globalThis as { __nodeFetch?: { fetch: typeof fetch } }).__nodeFetch;
// (Node's stream classes come back with it: its HTTP server pipes through them.)
if (nodeFetch) {
  Object.assign(globalThis, nodeFetch, {
    fetch: async (...args: Parameters<typeof fetch>) => {
      const response = await nodeFetch.fetch(...args);
      response.json = async () => JSON.parse(await response.text());
      return response;
    },
  });
}
