// Recording fake, used by `jest.mock('…/core/platform/reviewPrompt')`.
export const isAvailable = jest.fn(async () => true);
export const request = jest.fn(async () => {});
