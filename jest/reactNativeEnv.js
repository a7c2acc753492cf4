// React Native's test environment, keeping hold of Node's own fetch: Expo's runtime set-up
// replaces the global fetch with its native one, which has no native side under jest.
// jest.setup.ts puts Node's back, so component tests can talk to a real back end.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      // Expo installs stream classes of its own; Node's HTTP server needs its own ones.
      ReadableStream: globalThis.ReadableStream,
      WritableStream: globalThis.WritableStream,
      TransformStream: globalThis.TransformStream,
    };
  }
};
