import { trackRequests } from './core/testing/requestsInFlight';

// AsyncStorage has no native module under jest: use its in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// NetInfo has no native module under jest either: its own mock reports a connection.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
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

// Each frame of a JS-driven fade re-renders its Animated view through React state, on timers the
// test does not wrap in act (a clock running on its own, or real time while a test awaits the
// back end). Those renders are the animation's own, not the test's: their act warning is noise.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [message, component] = args;
  const animationFrame =
    String(message).includes('not wrapped in act') && String(component).startsWith('Animated(');
  if (!animationFrame) consoleError(...args);
};

// Node's own fetch (kept by jest/reactNativeEnv.js and jest/webEnv.js): component tests talk to a real back end.
// Its responses parse JSON in Node's realm, whose objects do not count as plain objects here
// (that would defeat the query cache's structural sharing), so parse in the test's realm.
const nodeFetch = (globalThis as { __nodeFetch?: { fetch: typeof fetch } }).__nodeFetch;
// (Node's stream classes come back with it: its HTTP server pipes through them.)
if (nodeFetch) {
  Object.assign(globalThis, nodeFetch, {
    fetch: trackRequests(async (input, init) => {
      const response = await nodeFetch.fetch(input, init);
      response.json = async () => JSON.parse(await response.text());
      return response;
    }),
  });
}
