// Recording fake, used by `jest.mock('…/core/platform/alerts')`: alerts are recorded, not shown.
export const showAlert = jest.fn();
