import type { User } from './records';

/**
 * The current user's record as the page asked for it before the app's script ran: null when it
 * asked nothing (then the app's first batch carries the user), else the answer, which is null
 * when it cannot be used. Phones have no page (see accountAskedByPage.web.ts).
 */
export type AccountAskedByPage = () => Promise<User | null> | null;

export const accountAskedByPage: AccountAskedByPage = () => null;
