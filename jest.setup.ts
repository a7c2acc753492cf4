// AsyncStorage has no native module under jest: use its in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Under jest, React Native runs the fades on its JS driver, as a device without the native
// animation module does: fake timers then move them, and tests read the opacity drawn.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const helper = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return {
    __esModule: true,
    ...helper,
    default: { ...helper.default, shouldUseNativeDriver: () => false },
  };
});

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
