/*
 * Runs `play` against a fake expo-audio whose players record their calls and hold their status
 * listeners, so the test can send playback updates by hand and watch when a player is released.
 */
import { createAudioPlayer } from 'expo-audio';

import { play } from './audio';

type Status = { didJustFinish: boolean; error: string | null };
type MockListener = (update: Status) => void;

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  createAudioPlayer: jest.fn((source: { uri: string }) => {
    const listeners = new Set<MockListener>();
    return {
      source,
      listeners,
      play: jest.fn(),
      pause: jest.fn(),
      remove: jest.fn(),
      addListener: jest.fn((_event: string, listener: MockListener) => {
        listeners.add(listener);
        // Removing really drops the listener, which lets the last expectation prove that both
        // subscriptions ended.
        return { remove: () => listeners.delete(listener) };
      }),
    };
  }),
}));

type FakePlayer = {
  source: { uri: string };
  listeners: Set<MockListener>;
  play: jest.Mock;
  pause: jest.Mock;
  remove: jest.Mock;
};

/**
 * Mock results stand in call order, so the first player belongs to the first `play`.
 */
const players = () =>
  jest.mocked(createAudioPlayer).mock.results.map(({ value }) => value as FakePlayer);

/**
 * Fields left out mean "not finished, no error", so an empty status is an ordinary progress
 * update.
 */
function emit(player: FakePlayer, status: Partial<Status>) {
  player.listeners.forEach((listener) =>
    listener({ didJustFinish: false, error: null, ...status }),
  );
}

beforeEach(() => jest.mocked(createAudioPlayer).mockClear());

it('plays each recording on its own player and releases each when it ends', async () => {
  await play('https://x/voice/1.wav');
  await play('https://x/voice/2.wav');
  const [first, second] = players();
  expect([first.source, second.source]).toEqual([
    { uri: 'https://x/voice/1.wav' },
    { uri: 'https://x/voice/2.wav' },
  ]);
  expect(first.play).toHaveBeenCalled();
  expect(second.play).toHaveBeenCalled();

  // The later recording ends first, to show that its release leaves the earlier one playing.
  emit(second, { didJustFinish: true });
  expect(second.remove).toHaveBeenCalledTimes(1);
  expect(first.pause).not.toHaveBeenCalled();
  expect(first.remove).not.toHaveBeenCalled();

  emit(first, {});
  expect(first.remove).not.toHaveBeenCalled();
  // An error releases the player just as reaching the end does.
  emit(first, { error: 'stream failed' });
  expect(first.remove).toHaveBeenCalledTimes(1);
  expect(first.listeners.size + second.listeners.size).toBe(0);
});
