import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { AudioPlayback } from './types';

// Every recording gets a player of its own, so a later one never cuts off an earlier one. A
// player is held here until its recording ends (or fails) and is released then.
const playing = new Set<AudioPlayer>();

function release(player: AudioPlayer) {
  if (!playing.delete(player)) return;
  player.remove();
}

export const enablePlaybackInSilentMode = (() =>
  setAudioModeAsync({
    playsInSilentMode: true,
  })) satisfies AudioPlayback['enablePlaybackInSilentMode'];

/** Starts the recording and resolves once it is playing; it plays on to its end by itself. */
export const play = (async (url) => {
  const player = createAudioPlayer({ uri: url });
  playing.add(player);
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish || status.error) {
      subscription.remove();
      release(player);
    }
  });
  try {
    player.play();
  } catch (error) {
    subscription.remove();
    release(player);
    throw error;
  }
}) satisfies AudioPlayback['play'];
