/**
 * @jest-environment jsdom
 */
// The browser's connection as the query cache hears it: the state at the start, then each change.
import { watchOnline } from './connectivity.web';

test('a start without a connection is told at once, and every change after', () => {
  const onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const heard: boolean[] = [];
  const stop = watchOnline((online) => heard.push(online));
  expect(heard).toEqual([false]);

  onLine.mockReturnValue(true);
  window.dispatchEvent(new Event('online'));
  stop();
  window.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([false, true]);
  onLine.mockRestore();
});
