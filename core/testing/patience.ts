/**
 * How long a test waits for what it expects (waitFor and findBy, set in jest.setup.ts, and
 * untilIO) before it fails. Generous on purpose: a wait ends as soon as its check passes, so the
 * limit costs nothing on a green run, while on a machine whose every core is busy a picture
 * drawn by the back end, or a file's first render with a cold transform cache, takes seconds: a
 * new worker thread's first picture took over 15 s with load 37 on 15 cores.
 */
export const WAIT_LIMIT_MS = 40_000;
