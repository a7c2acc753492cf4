/**
 * How long a test waits for what it expects (waitFor and findBy, set in jest.setup.ts, and
 * untilIO) before it fails. Generous on purpose: a wait ends as soon as its check passes, so the
 * limit costs nothing on a green run, while on a machine whose every core is busy a picture
 * drawn by the back end, or a file's first render with a cold transform cache, takes seconds.
 */
export const WAIT_LIMIT_MS = 15_000;
