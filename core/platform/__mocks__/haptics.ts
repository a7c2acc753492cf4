// Recording fake, used by `jest.mock('…/core/platform/haptics')`.
export const impactLight = jest.fn();
export const notifySuccess = jest.fn();
export const notifyError = jest.fn();
