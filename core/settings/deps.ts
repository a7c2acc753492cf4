import type { ApiClient } from '../conversation/deps';
import type { User } from '../records';

/** What the settings' actions work with; the screens build it from their hooks. */
export type SettingsDeps = {
  client: ApiClient;
  /** The latest user record from the shared source. */
  currentUser: User | null;
  /** Asks the current-user source for a fresh record. */
  refetchUser(): Promise<unknown>;
};
