/*
 * Steps `FadePresence` through its fades with fake timers and checks opacity, touches and
 * visibility to assistive technology along the way. `host` switches between a dialog and nothing,
 * and the dialog's text reveals what `usePresenceLeaving` tells it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { opacityOf } from '../core/testing/opacity';
import { FadePresence, usePresenceLeaving } from './Fade';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside `act` lets React apply the state change made when a fade ends, such as the
 * removal of the old content.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function Dialog({ title }: { title: string }) {
  return <Text>{usePresenceLeaving() ? `${title}, leaving` : title}</Text>;
}

const host = (title: string | null) => (
  <FadePresence testID="presence">{title ? <Dialog title={title} /> : null}</FadePresence>
);

test('fades in, keeps its last content while it fades out, then leaves', () => {
  const { rerender } = render(host('Mia'));
  expect(opacityOf(screen.getByText('Mia'))).toBe(0);
  wait(300);
  expect(opacityOf(screen.getByText('Mia'))).toBe(1);

  rerender(host(null));
  // Still drawn, but no longer open: no touches, hidden from assistive technology.
  const hidden = { includeHiddenElements: true };
  expect(screen.getByText('Mia, leaving', hidden)).toBeTruthy();
  expect(screen.queryByText('Mia, leaving')).toBeNull();
  expect(screen.getByTestId('presence', hidden)).toHaveStyle({ pointerEvents: 'none' });
  wait(150);
  expect(opacityOf(screen.getByText('Mia, leaving', { includeHiddenElements: true }))).toBeLessThan(
    1,
  );
  wait(150);
  expect(screen.queryByTestId('presence', hidden)).toBeNull();
});

test('content that comes back while fading out stays, open again', () => {
  const { rerender } = render(host('Mia'));
  wait(300);
  // The fade out is cut short after 100 ms. Its callback then reports `finished` as false, so the
  // kept content is not cleared and 'Ava' can fade back in.
  rerender(host(null));
  wait(100);
  rerender(host('Ava'));
  wait(300);
  expect(screen.getByText('Ava')).toBeTruthy();
  expect(opacityOf(screen.getByText('Ava'))).toBe(1);
  expect(screen.getByTestId('presence').props['aria-hidden']).toBeFalsy();
});
