// Node's UUIDs, used by `jest.mock('…/core/platform/randomUuid')` (jest-expo's crypto mock yields none).
import { randomUuid } from '../../testing/platformFakes';

export const { randomUUID } = randomUuid;
