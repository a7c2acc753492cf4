/*
 * Runs web playback against a fake audio element installed on `globalThis`, and checks that an
 * element loses its `src` once its recording ends, fails or is refused. The fake's static fields
 * are shared by the tests, so they are reset before each one.
 */
import { play } from './audio.web';

/** The browser's audio element, recording what the app asks of it. */
class FakeAudio {
  static made: FakeAudio[] = [];
  static refuse = false;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src: string | null;
  played = 0;
  constructor(url: string) {
    this.src = url;
    FakeAudio.made.push(this);
  }
  play() {
    this.played += 1;
    // Refusal is a rejected promise rather than a throw, so it reaches the `catch` handler that
    // `play` attaches.
    return FakeAudio.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = null;
  }
  load() {}
}

beforeEach(() => {
  FakeAudio.made = [];
  FakeAudio.refuse = false;
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
});

test('each recording plays on an element of its own, released when it ends or fails', async () => {
  await play('https://example.test/a.wav');
  await play('https://example.test/b.wav');
  const [first, second] = FakeAudio.made;
  expect([first.played, second.played]).toEqual([1, 1]);

  first.onended?.();
  expect([first.src, second.src]).toEqual([null, 'https://example.test/b.wav']);
  second.onerror?.();
  expect(second.src).toBeNull();
});

test('a browser that refuses to play releases the element, and the call still resolves', async () => {
  FakeAudio.refuse = true;
  await expect(play('https://example.test/c.wav')).resolves.toBeUndefined();
  // `play` doesn't wait for the element's promise; this turn of the event loop lets the rejection
  // handler release the element first.
  await new Promise((resolve) => setImmediate(resolve));
  expect(FakeAudio.made[0].src).toBeNull();
});
