// jsdom, as jest-expo's web preset has it, with the Node globals that jsdom leaves out and that
// the tests' own turns of I/O (setImmediate) and the in-process back end (TextEncoder, Buffer)
// need, and Node's fetch (jsdom has none), which jest.setup.ts puts in place.
const { TestEnvironment: JsdomEnvironment } = require('jest-environment-jsdom');

module.exports = class WebEnvWithNode extends JsdomEnvironment {
  constructor(config, context) {
    super(config, context);
    const { fetch, Headers, Request, Response, ReadableStream, WritableStream, TransformStream } =
      globalThis;
    this.global.__nodeFetch = {
      ...{ fetch, Headers, Request, Response },
      ...{ ReadableStream, WritableStream, TransformStream },
    };
    Object.assign(this.global, {
      // Node's fetch takes only its own AbortSignal (since Node 24 it refuses jsdom's, which
      // the client reports as "Network request failed"); the web project renders nothing, so
      // Node's abort classes stand in for jsdom's.
      AbortController,
      AbortSignal,
      setImmediate,
      clearImmediate,
      TextEncoder,
      TextDecoder,
      Buffer: globalThis.Buffer,
      structuredClone,
    });
    // jsdom has no media queries (expo-haptics asks one as it loads): none matches here.
    this.global.matchMedia = (query) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      dispatchEvent: () => false,
    });
  }
};
