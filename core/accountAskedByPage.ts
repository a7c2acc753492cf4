import type { User } from './records';

/**
 * The current user's record as the page asked for it before the app's script ran, or null
 * (phones have no page: always null; see accountAskedByPage.web.ts).
 */
export type AccountAskedByPage = () => Promise<User | null>;

export const accountAskedByPage = (async () => null) satisfies AccountAskedByPage;
