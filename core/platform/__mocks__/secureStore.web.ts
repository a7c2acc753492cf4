// In-memory fake, used by `jest.mock('…/core/platform/secureStore')`.
import { secureStore } from '../../testing/platformFakes';

export const { getItem, setItem } = secureStore;
