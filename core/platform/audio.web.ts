import type { AudioPlayback } from './types';

// The browser's own audio element: expo-audio's web build brings playlists, recording and
// lock-screen controls (28 KB of the bundle) for what is here a recording played to its end.
// Every recording gets an element of its own, held until it ends (or fails).
const playing = new Set<HTMLAudioElement>();

function release(audio: HTMLAudioElement) {
  if (!playing.delete(audio)) return;
  audio.onended = null;
  audio.onerror = null;
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/** A browser has no silent switch to honour. */
export const enablePlaybackInSilentMode = (async () =>
  undefined) satisfies AudioPlayback['enablePlaybackInSilentMode'];

/** Starts the recording; it plays on to its end by itself. */
export const play = (async (url) => {
  const audio = new Audio(url);
  playing.add(audio);
  audio.onended = () => release(audio);
  audio.onerror = () => release(audio);
  // A browser that refuses to play (no tap on the page yet) ends it as a broken recording does.
  audio.play().catch(() => release(audio));
}) satisfies AudioPlayback['play'];
