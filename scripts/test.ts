// `npm test`: every phase runs, even after one has failed, so a red type check or unit test
// still shows how the browser journeys fare; the run fails at the end if any phase failed.
import { spawnSync } from 'node:child_process';

const PHASES = ['typecheck', 'lint', 'test:unit', 'test:e2e'];

const failed = PHASES.filter((phase) => {
  const { status } = spawnSync('npm', ['run', phase], { stdio: 'inherit' });
  return status !== 0;
});

console.log(
  failed.length === 0
    ? `\nnpm test: all ${PHASES.length} phases passed.`
    : `\nnpm test: ${failed.join(', ')} failed.`,
);
process.exit(failed.length === 0 ? 0 : 1);
