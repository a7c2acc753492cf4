// A drawing and speech worker thread. Plain JavaScript, so that Node loads it as it is under
// tsx (development), babel-jest (tests) or anything else; it registers tsx's require hook and
// then loads the TypeScript generators themselves.
require('tsx/cjs/api').register();

// espeak-ng's WebAssembly glue (text2wav) takes Node's fetch for a browser's and first tries to
// stream its .wasm from a file path, which fetch cannot open: it warns, then reads the file. No
// task here fetches anything, so without fetch it reads the file at once, quietly.
delete globalThis.fetch;

module.exports = require('./workerTasks.ts').runTask;
