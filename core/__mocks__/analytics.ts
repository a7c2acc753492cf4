// Recording fake of the shared analytics client, used by `jest.mock('…/core/analytics')`.
const client = {
  track: jest.fn(),
  identify: jest.fn(),
  setProfile: jest.fn(),
  incrementProfile: jest.fn(),
};

export const getAnalytics = () => client;
