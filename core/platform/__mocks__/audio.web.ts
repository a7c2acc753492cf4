// Recording fake, used by `jest.mock('…/core/platform/audio')`.
export const enablePlaybackInSilentMode = jest.fn(async () => {});
export const play = jest.fn(async (_url: string) => {});
