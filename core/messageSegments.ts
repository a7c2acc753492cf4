import emojiRegex from 'emoji-regex';

/** A stretch of a segment: emoji (drawn in the system font) or other text. */
export type TextRun = { text: string; emoji: boolean };

/** A piece of a message: action text between asterisks (italic, asterisks dropped) or plain. */
export type MessageSegment = { text: string; italic: boolean; runs: TextRun[] };

// An asterisk, one or more characters other than an asterisk, and an asterisk.
const ACTION_PATTERN = /\*[^*]+\*/g;
const EMOJI_PATTERN = emojiRegex();

/** Cuts `text` into emoji and non-emoji runs, in order; neighbouring emoji share one run. */
export function splitEmojiRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  const push = (piece: string, emoji: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last.emoji === emoji) last.text += piece;
    else runs.push({ text: piece, emoji });
  };
  let end = 0;
  EMOJI_PATTERN.lastIndex = 0;
  for (let match = EMOJI_PATTERN.exec(text); match; match = EMOJI_PATTERN.exec(text)) {
    if (match.index > end) push(text.slice(end, match.index), false);
    push(match[0], true);
    end = match.index + match[0].length;
  }
  if (end < text.length) push(text.slice(end), false);
  return runs;
}

/**
 * Cuts a message into segments in text order. Only a match of the action pattern is italic, so
 * a stray asterisk ('a*b', '*', '**') stays visible as typed.
 */
function splitSegments(text: string): { text: string; italic: boolean }[] {
  const segments: { text: string; italic: boolean }[] = [];
  let end = 0;
  ACTION_PATTERN.lastIndex = 0;
  for (let match = ACTION_PATTERN.exec(text); match; match = ACTION_PATTERN.exec(text)) {
    if (match.index > end) segments.push({ text: text.slice(end, match.index), italic: false });
    segments.push({ text: match[0].slice(1, -1), italic: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) segments.push({ text: text.slice(end), italic: false });
  return segments;
}

// Bubbles are drawn again and again with the same few hundred texts: keep their parses.
const CACHE_LIMIT = 1000;
const cache = new Map<string, MessageSegment[]>();

/** The segments of a bubble's text with their emoji runs; the same text gives the same array. */
export function parseMessage(text: string): readonly MessageSegment[] {
  const known = cache.get(text);
  if (known) return known;
  const parsed = splitSegments(text).map((s) => ({ ...s, runs: splitEmojiRuns(s.text) }));
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(text, parsed);
  return parsed;
}
