// Render-count benchmarks: the app's jest-expo project, pointed at bench/.
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  // Only the benchmarks that render (.tsx); the other *.bench.ts files are run by bench/run.ts.
  // (testMatch, as jest-expo's preset sets one, and jest refuses a testRegex beside it.)
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
