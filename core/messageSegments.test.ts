import emojiRegex from 'emoji-regex';
import * as fc from 'fast-check';

import { parseMessage, splitEmojiRuns } from './messageSegments';

const ONLY_EMOJI = new RegExp(`^(?:${emojiRegex().source})+$`);

// Asterisks, letters, white space, whole emoji and loose pieces of emoji sequences.
const units = [
  ...'* * * a B 😘 💝 🇫🇷 🇫 1️⃣ *️⃣ # 👍🏽 🏽 👩‍👩‍👧 © \u200d \ufe0f \ud83d'.split(' '),
  ' ',
  '\n',
];

describe('parseMessage', () => {
  it('never throws, and gives back the text when the asterisks are put back', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...units), maxLength: 40 }), (text) => {
        const segments = parseMessage(text);
        const rebuilt = segments.map((s) => (s.italic ? `*${s.text}*` : s.text)).join('');
        expect(rebuilt).toBe(text);
        for (const segment of segments) {
          expect(segment.text).not.toBe('');
          if (segment.italic) expect(segment.text).not.toContain('*');
          expect(segment.runs.map((r) => r.text).join('')).toBe(segment.text);
          segment.runs.forEach((run, i) => {
            // Runs alternate, emoji runs are emoji through and through, the others hold none.
            if (i > 0) expect(run.emoji).not.toBe(segment.runs[i - 1].emoji);
            if (run.emoji) expect(run.text).toMatch(ONLY_EMOJI);
            else expect(splitEmojiRuns(run.text)).toEqual([{ text: run.text, emoji: false }]);
          });
        }
        // Neighbouring plain pieces would mean a lost cut.
        segments.forEach((s, i) => i > 0 && expect(s.italic || segments[i - 1].italic).toBe(true));
      }),
      { numRuns: 5000 },
    );
  });

  it('parses each text once', () => {
    const text = '*smiles* see you 👋';
    expect(parseMessage(text)).toBe(parseMessage(text));
  });
});
