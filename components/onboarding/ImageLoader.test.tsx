/*
 * Mounts the image under fake timers and reads the opacity around it before, during and after the
 * fade, once with a given duration and once with the default. The load event is fired by hand, so
 * the fade starts at a known moment of the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ImageLoader } from './ImageLoader';
import { opacityOf } from '../../core/testing/opacity';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opacity = () => {
  return opacityOf(screen.getByLabelText('picture'));
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test.each([
  ['the given duration', 1000],
  ['the standard transition', undefined],
])('stays invisible until loaded, then fades in over %s', (_, fadeInDuration) => {
  const onLoad = jest.fn();
  render(
    <ImageLoader
      source={{ uri: 'https://pics.test/a.png?q=1' }}
      accessibilityLabel="picture"
      fadeInDuration={fadeInDuration}
      onLoad={onLoad}
    />,
  );
  const image = screen.getByLabelText('picture');
  expect(image.props.cachePolicy).toBe('none');
  wait(2000);
  expect(opacity()).toBe(0);

  const loaded = { source: { url: 'https://pics.test/a.png?q=1', width: 1, height: 2 } };
  // The native view reports the load as a native event.
  fireEvent(image, 'load', { nativeEvent: loaded });
  expect(onLoad).toHaveBeenCalledWith(expect.objectContaining(loaded));
  // 300 is the length expected of the standard transition; with 1000 given, the checks fall 500
  // and 1000 ms after the load.
  const duration = fadeInDuration ?? 300;
  wait(duration / 2);
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  wait(duration / 2);
  expect(opacity()).toBe(1);
});
