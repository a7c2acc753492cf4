/*
 * Runs the built-in responder over many personalities and messages and checks the text that comes
 * back. The wide checks draw at random and look for spliced-in words, broken spacing and repeats,
 * while the narrow ones pass a fixed random function so that the chosen text is known. The
 * responder remembers nothing between calls, so the chat tests push each reply back into the
 * history themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createBuiltInResponder, UNREPEATED_REPLIES } from './responder';
import type { ChatTurn, ZelviProfile } from './types';

const zelvi = (personality: string, userName = 'Sam'): ZelviProfile => ({
  name: 'Mia',
  age: 18,
  personality,
  userName,
  species: 'elf',
  eyeColor: 'green eyes',
  hairColor: 'long and curly',
});

const PERSONALITIES = [
  'flirty',
  'loves bad puns, kind to strangers',
  'not shy at all, a bit of a nerd who reads sci-fi',
  'zxqv plorb',
  'She is the kind of person who always brings snacks to the party and remembers your birthday',
  '???',
  '',
];
const MESSAGES = [
  'hi',
  'how are you?',
  'what about online?',
  'I had a bad day at work',
  'do you like movies?',
  'thx',
  'send me a pic',
  'you look sexy',
  'who are you',
  'ok',
  'the quick brown fox jumps over the lazy dog',
  'gotta go, bye',
  '🙂🙂🙂',
  'tell me about plorb?',
];

/** The words of the responder's own lines and manners: a reply word outside them was spliced in. */
const OWN_WORDS = new Set(
  ['responder.ts', 'manners.ts']
    .map((file) => readFileSync(join(__dirname, file), 'utf8'))
    .join('\n')
    .toLowerCase()
    .match(/[a-z]+/g),
);

/** Words of what the user typed that show up in a reply without being among its own. */
function foreignWords(reply: string, typed: string): string[] {
  // OWN_WORDS is built from the whole source text, so a word in a comment or identifier there
  // counts as her own too and is not caught here. Words are runs of a to z: "isn't" is compared as
  // "isn" and "t". A reply with no letters gives an empty set.
  const replyWords = new Set(reply.toLowerCase().match(/[a-z]+/g));
  return (typed.toLowerCase().match(/[a-z]+/g) ?? []).filter(
    (w) => replyWords.has(w) && !OWN_WORDS.has(w),
  );
}

describe('the built-in responder', () => {
  it('writes whole sentences whatever the personality and the message', async () => {
    const responder = createBuiltInResponder();
    const table: string[] = [];
    for (const personality of PERSONALITIES) {
      for (const content of MESSAGES) {
        const history: ChatTurn[] = [{ sender: 'USER', type: 'TEXT', content }];
        const { text } = await responder.reply({
          kind: 'reply',
          zelvi: zelvi(personality),
          history,
        });
        table.push(`${personality} | ${content} | ${text}`);
        // The personality's own words never appear in a sentence (only the trait she uses).
        expect(foreignWords(text, personality)).toEqual([]);
        // Each alternative is the trace of a bad join: a missing value printed, a double space, a
        // space before punctuation, an empty item between commas, a lower-case start.
        expect(text).not.toMatch(/undefined|\s{2}|\s[,.!?]|,,|^\p{Ll}/u);
        // Each sentence starts with a capital letter (after "..." she may trail on).
        for (const start of text.matchAll(/[.!?]\s+(\p{L})/gu)) {
          // The match starts at the last mark before the space, so the slice includes it and shows
          // all three dots of an ellipsis.
          if (!text.slice(0, start.index + 1).endsWith('...'))
            expect(start[1]).toBe(start[1].toUpperCase());
        }
      }
    }
    expect(table).toHaveLength(PERSONALITIES.length * MESSAGES.length);
  });

  it('names what the user talks about only in words of its own', async () => {
    const responder = createBuiltInResponder(() => 0.99);
    for (const content of ['what about online?', 'the quick brown fox jumps over the lazy dog']) {
      const history: ChatTurn[] = [{ sender: 'USER', type: 'TEXT', content }];
      const { text } = await responder.reply({ kind: 'reply', zelvi: zelvi('funny'), history });
      expect(foreignWords(text, content)).toEqual([]);
    }
  });

  it('takes its manner from the first trait that is not negated', async () => {
    // With 0 the first candidate is taken, which in a greeting is the first lead with the one
    // follow-up that names her trait. Without a trait that sentence drops out, as the blank slate
    // shows.
    const responder = createBuiltInResponder(() => 0);
    const greet = async (personality: string) =>
      (await responder.reply({ kind: 'greeting', zelvi: zelvi(personality) })).text;
    expect(await greet('loves bad puns')).toMatch(/People say I'm funny\. .*😂$/);
    expect(await greet("isn't shy, very caring")).toMatch(/People say I'm caring\./);
    expect(await greet('a blank slate')).not.toMatch(/People say/);
  });

  it('leaves the name out when the user gave none', async () => {
    const responder = createBuiltInResponder(() => 0);
    const history: ChatTurn[] = [{ sender: 'USER', type: 'TEXT', content: 'hello' }];
    const { text } = await responder.reply({ kind: 'reply', zelvi: zelvi('shy', ''), history });
    expect(text).toBe("Hi! I was hoping you'd write. 😳");
  });

  it.each(MESSAGES)(
    'never repeats one of her last 20 messages (user keeps saying %j)',
    async (content) => {
      const responder = createBuiltInResponder();
      const history: ChatTurn[] = [];
      // Once the chat is long enough, the last 40 entries after the user's turn hold 20 of hers
      // and 20 of the user's, so the slice still carries just as many of her messages as may not
      // be said again.
      for (let turn = 0; turn < 60; turn++) {
        history.push({ sender: 'USER', type: 'TEXT', content });
        const { text } = await responder.reply({
          kind: 'reply',
          zelvi: zelvi('cheerful'),
          history: history.slice(-40),
        });
        const hers = history.filter((t) => t.sender === 'ZELVI').slice(-UNREPEATED_REPLIES);
        expect(hers.map((t) => t.content)).not.toContain(text);
        history.push({ sender: 'ZELVI', type: 'TEXT', content: text });
      }
    },
  );

  it('asks about the user after her own message, and varies that too', async () => {
    const responder = createBuiltInResponder();
    const history: ChatTurn[] = [{ sender: 'ZELVI', type: 'TEXT', content: 'Hi!' }];
    const seen = new Set<string>();
    // The opening "Hi!" has left the window of 20 by the last turn, so the 21st reply is still
    // compared with all 20 replies before it.
    for (let turn = 0; turn < 21; turn++) {
      const { text } = await responder.reply({ kind: 'reply', zelvi: zelvi('smart'), history });
      expect(seen).not.toContain(text);
      seen.add(text);
      history.push({ sender: 'ZELVI', type: 'TEXT', content: text });
    }
  });
});
