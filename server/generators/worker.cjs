// A drawing and speech worker thread. Plain JavaScript, so that Node loads it as it is under
// tsx (development), babel-jest (tests) or anything else; it registers tsx's require hook and
// then loads the TypeScript generators themselves.
require('tsx/cjs/api').register();

module.exports = require('./workerTasks.ts').runTask;
