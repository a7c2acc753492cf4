// The start-up as the root layout runs it: the faces and pictures load behind the launch screen
// while the first records are already on their way.
import { render, screen, waitFor } from '@testing-library/react-native';

import RootLayout from '../app/_layout';

jest.mock('./platform/secureStore');
// The stack of screens only comes once the start-up is done, which here it never is.
jest.mock('expo-router', () => ({ Stack: Object.assign(() => null, { Screen: () => null }) }));
// Faces and pictures that never finish loading: the start-up stays on its launch screen.
jest.mock('./platform/preload', () => ({
  loadFont: () => new Promise(() => {}),
  preloadPicture: () => new Promise(() => {}),
  keepLaunchScreen: () => {},
  hideLaunchScreen: () => {},
}));

test('the first records are asked for in one request while the faces and pictures still load', async () => {
  // The start-up's 10 s time limits never run out: the test ends long before.
  jest.useFakeTimers();
  // The request is only recorded: it never answers.
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
  try {
    render(<RootLayout />);
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const url = decodeURIComponent(String(fetchSpy.mock.calls[0][0]));
    const procedures = url.match(/\/api\/trpc\/([^?]+)/)?.[1].split(',');
    expect(procedures?.sort()).toEqual(['chat.get', 'hello.getGemPriceMap', 'user.getCurrent']);
  } finally {
    fetchSpy.mockRestore();
    jest.useRealTimers();
  }
});
