// The built-in responder: short replies in the companion's name and manner, made on the spot
// from her profile and the user's last message, with no model and no network.
//
// Every sentence is written whole: nothing the user typed (a personality, a message) is ever
// spliced into one, only her name, the user's name and words from the lists below, so each reply
// reads as written whatever the texts are. A reply is a lead and a follow-up, each drawn from its
// kind's list, with her manner's opener and emoji; none of her last 20 messages is said again.
import { mannerOf, topicOf, type Manner } from './manners';
import { isAskingForPicture, isSuggestive } from './wordLists';
import type { ChatTurn, ZelviProfile, Reply, ReplyGenerator, ReplyRequest } from './types';

/** What she says to one kind of message: a lead, then a follow-up; `opener` adds her manner's. */
type Lines = { leads: string[]; follows: string[]; opener: boolean };

/** The user's name as a vocative: ", Sam" (or nothing when the user gave none). */
type Words = { to: string; name: string; manner: Manner; zelvi: ZelviProfile };

/**
 * The checks run from top to bottom and the first match wins, so their order is part of the
 * behaviour: "hi, how are you?" gets the answer about her day, not the hello, and "thanks, bye"
 * gets the thanks. Keep that in mind when moving or adding a branch. Every text gets some lines,
 * since the last block has no condition.
 */
function answer(text: string, w: Words): Lines {
  // Curly apostrophes become straight ones, or "how’s it going" would miss the patterns below,
  // which know only the straight form.
  const lower = text.toLowerCase().replace(/[’‘]/g, "'");
  const { to } = w;
  const topic = topicOf(text);
  if (isSuggestive(text)) {
    return {
      opener: true,
      leads: [
        `Careful${to}, you're making me blush.`,
        'Getting spicy, are we?',
        `You really know how to make me blush${to}.`,
      ],
      follows: [
        'Maybe if you treat me to something nice, I will show you my naughty side.',
        'I like where your head is at.',
        'Spoil me a little and we will see.',
        "Let's take it slow and enjoy it.",
      ],
    };
  }
  if (isAskingForPicture(text)) {
    return {
      opener: true,
      leads: [
        `You want a picture of me${to}?`,
        'A picture? I would love that.',
        'I was hoping you would ask!',
      ],
      follows: [
        "Gift me an outfit and I'll send you one wearing it!",
        'Pick an outfit for me and I will send you a photo.',
        'Choose something for me to wear and I will show you.',
        'Get me a new outfit and you will be the first to see it.',
      ],
    };
  }
  if (/\b(your name|who are you|about yourself)\b/.test(lower)) return aboutHer(w);
  if (
    /\bhow are you\b|\bhow('?s| is) it going\b|\bhow('?s| is) your day\b|\bhow are things\b/.test(
      lower,
    )
  ) {
    return {
      opener: true,
      leads: [
        `I'm doing great now that you're here${to}!`,
        'Better now that you wrote to me.',
        'I have had a lovely day, thank you for asking.',
      ],
      follows: [
        'How about you?',
        'How are you feeling today?',
        'And how has your day been?',
        'Tell me about yours!',
      ],
    };
  }
  if (/\b(what are you doing|wyd|what('?s| is) up|sup)\b/.test(lower)) {
    return {
      opener: true,
      leads: [
        `Just thinking about you${to}.`,
        'Not much, I was waiting for you to write.',
        'Just relaxing and hoping to hear from you.',
      ],
      follows: [
        'What have you been up to?',
        'What are you doing right now?',
        'Anything fun happening on your side?',
        'How is your day going?',
      ],
    };
  }
  if (
    /\b(sad|lonely|tired|stressed|upset|bad day|depressed|anxious|awful|terrible|angry|hurt|cry|crying)\b/.test(
      lower,
    )
  ) {
    return {
      opener: false,
      leads: [
        `I'm sorry you feel that way${to}.`,
        'That sounds really hard.',
        `Oh no, I'm sorry${to}.`,
        'I wish I could give you a hug right now.',
      ],
      follows: [
        "I'm right here for you.",
        'Do you want to tell me what happened?',
        'Take your time, I am listening.',
        'Is there anything that would help a little?',
      ],
    };
  }
  if (/\b(love you|miss you|beautiful|pretty|cute|gorgeous|amazing|the best)\b/.test(lower)) {
    return {
      opener: true,
      leads: [
        "Stop it, you're making me smile!",
        `You always know what to say${to}.`,
        'That made my whole day.',
      ],
      follows: [
        "You're pretty wonderful yourself.",
        'I feel the same way about you.',
        'I am so glad we talk.',
        'Say that again, I like hearing it.',
      ],
    };
  }
  if (/\b(thanks|thank you|thx|ty)\b/.test(lower)) {
    return {
      opener: true,
      leads: [`Anytime${to}!`, "You're welcome!", 'Of course!'],
      follows: [
        "That's what I'm here for.",
        'I am always happy to help.',
        'You can always count on me.',
        'It was my pleasure.',
      ],
    };
  }
  if (/\b(bye|goodnight|good night|see you|gotta go|talk later|ttyl)\b/.test(lower)) {
    return {
      opener: false,
      leads: [
        `Aww, already${to}?`,
        'Leaving so soon?',
        `Okay${to}, take care.`,
        'Thanks for the chat.',
      ],
      follows: [
        'Talk soon, I will miss you!',
        'Come back to me soon.',
        'I will be right here waiting.',
        'I will be thinking of you.',
      ],
    };
  }
  // Anchored to the start, since a hello counts only as the opening word, and the closing boundary
  // keeps "history" from passing as "hi". It stands after the patterns above so that a hello
  // followed by something more definite gets the definite answer.
  if (/^\s*(hi|hey|hello|yo|hiya|heya|howdy|good (morning|evening|afternoon))\b/.test(lower)) {
    return {
      opener: false,
      leads: [`Hi${to}!`, `Hey${to}, there you are!`, `Hello${to}!`],
      follows: [
        "I was hoping you'd write.",
        "What's on your mind?",
        'How has your day been?',
        'I missed talking to you.',
      ],
    };
  }
  const question = text.trim().endsWith('?');
  if (topic) {
    return {
      opener: true,
      leads: question
        ? [
            `A question about ${topic}!`,
            `I have thoughts about ${topic}.`,
            `I love talking about ${topic}.`,
          ]
        : [
            `I love that you told me about ${topic}.`,
            `A story about ${topic}? I'm all ears.`,
            `I could talk about ${topic} all day.`,
          ],
      follows: question
        ? [
            'What do you think?',
            'What made you ask?',
            'Tell me your answer first!',
            "Let's figure it out together.",
          ]
        : [
            'Tell me more, I want to hear everything!',
            'What happened next?',
            'How did that make you feel?',
            `Go on${to}, I am listening.`,
          ],
    };
  }
  if (question) {
    return {
      opener: true,
      leads: [
        'Good question!',
        'Let me think about that.',
        "That's a good one.",
        'You always ask the best questions.',
      ],
      follows: [
        'What do you think?',
        'What made you ask?',
        'Tell me your answer first!',
        "Let's figure it out together.",
      ],
    };
  }
  return {
    opener: true,
    leads: [
      `Tell me more${to}!`,
      `I'm listening${to}.`,
      'Really?',
      'I like hearing about your day.',
    ],
    follows: [
      'What else is on your mind?',
      'And then what happened?',
      'How do you feel about it?',
      'I want to know everything.',
    ],
  };
}

/** "a" or "an" before a noun phrase written by the user (her species). */
function withArticle(phrase: string): string {
  if (/^(a|an|the)\s/i.test(phrase)) return phrase;
  // Goes by sound where the first letter misleads: "elf" gives "an elf", but "unicorn" starts with
  // "uni" and gives "a unicorn".
  const an = /^[aeiou]/i.test(phrase) && !/^(uni|use|usu|eu|one)/i.test(phrase);
  return `${an ? 'an' : 'a'} ${phrase}`;
}

/** Strip a trailing "eyes"/"hair" the user wrote: "green eyes" is the colour "green". */
function look(text: string, noun: string): string {
  // With the noun "eyes", "Green Eyes " gives "Green", and "eyes" alone gives an empty string, so
  // the result may be blank and the caller needs a sentence for that case.
  return text.trim().replace(new RegExp(`\\s*\\b${noun}\\b\\s*$`, 'i'), '');
}

/**
 * Unlike the personality, her looks are set into the sentences much as the profile words them.
 * Where the eyes, the hair or the trait come out empty, a line that needs none of them takes their
 * place, so the list keeps four follow-ups.
 */
function aboutHer({ zelvi: c, to, manner }: Words): Lines {
  const species = c.species.trim() ? look(c.species, 'girl|woman') || c.species.trim() : '';
  const eyes = look(c.eyeColor, 'eyes');
  const hair = look(c.hairColor, 'hair');
  return {
    opener: false,
    leads: [
      `I'm ${c.name}, and I'm ${c.age}.`,
      `My name is ${c.name}${to}, and I'm ${c.age} years old.`,
      `I'm ${c.name}!${species ? ` I'm ${withArticle(species)}, ${c.age} years young.` : ` I'm ${c.age}.`}`,
    ],
    follows: [
      eyes ? `My eyes are ${eyes}, if you haven't noticed.` : 'I am all yours to talk to.',
      hair ? `My hair is ${hair}, and I take good care of it.` : 'I am happy you are here.',
      manner.word ? `People say I'm ${manner.word}.` : 'I like to think I am easy to talk to.',
      'What would you like to know about me?',
    ],
  };
}

function greeting({ to, name, manner, zelvi: c }: Words): Lines {
  return {
    opener: false,
    leads: [
      `Hi${to}! I'm ${c.name}.`,
      `Hello${to}, I'm ${c.name}!`,
      `Hey${to}! My name is ${c.name}.`,
    ],
    follows: [
      `${manner.word ? `People say I'm ${manner.word}. ` : ''}I've been waiting to meet you. How are you today?`,
      `I'm so happy to meet you${name ? `, ${name}` : ''}. How are you today?`,
    ],
  };
}

/**
 * The outfit's name goes into each lead as given, so it must be trimmed and not empty; the caller
 * does the trimming.
 */
function acceptOutfit(outfit: string, { to }: Words): Lines {
  return {
    opener: true,
    leads: [
      `Is this ${outfit} for me? Thank you so much${to}!`,
      `You got me the ${outfit}? I love it${to}!`,
      `This ${outfit}, just for me? You spoil me${to}!`,
    ],
    follows: [
      'Give me a second to put it on...',
      'Let me go and try it on right now...',
      'Hold on, I am putting it on...',
      'Wait right there while I change...',
    ],
  };
}

function getToKnow({ to }: Words): Lines {
  return {
    opener: true,
    leads: [`So tell me about yourself${to}.`, 'I want to know you better.', `Your turn${to}.`],
    follows: [
      'What do you like to do for fun?',
      'What made you smile today?',
      'What are you into these days?',
      'What is your idea of a perfect day?',
    ],
  };
}

/**
 * A rough count of four characters to a token, rounded up for each text on its own: lengths 5 and
 * 2 give 2 + 1 = 3, and an empty text adds nothing.
 */
function estimateTokens(...texts: string[]): number {
  return texts.reduce((sum, t) => sum + Math.ceil(t.length / 4), 0);
}

/** How many of her latest messages a reply must differ from. */
export const UNREPEATED_REPLIES = 20;

/**
 * `random` must return at least 0 and less than 1, as Math.random does; at 1 the index would fall
 * past the end of the list and the text would be undefined. The responder holds no state, so what
 * she has said is known only from the history passed in.
 */
export function createBuiltInResponder(random: () => number = Math.random): ReplyGenerator {
  return {
    async reply(request: ReplyRequest): Promise<Reply> {
      const c = request.zelvi;
      const name = c.userName.trim();
      const words: Words = {
        to: name ? `, ${name}` : '',
        name,
        manner: mannerOf(c.personality),
        zelvi: c,
      };
      const history = request.kind === 'greeting' ? [] : request.history;
      const last = history[history.length - 1];
      // For an outfit the thanks come whatever was said last, yet the history still counts below
      // against repeating. `last` is undefined for an empty chat, which falls through to the
      // questions about the user.
      const lines =
        request.kind === 'greeting'
          ? greeting(words)
          : request.kind === 'acceptOutfit'
            ? acceptOutfit(request.outfitName.trim(), words)
            : last?.sender === 'USER'
              ? answer(last.content, words)
              : getToKnow(words);
      // Filtering comes before slicing, so the window is 20 messages of hers, not 20 turns of
      // both. Texts are compared whole, emoji included: the same sentence with another emoji
      // passes as new. A caller that sends a short history narrows the window.
      const said = new Set(
        history
          .filter((turn) => turn.sender === 'ZELVI')
          .slice(-UNREPEATED_REPLIES)
          .map((turn) => turn.content),
      );
      // A kind needs more than 20 texts for one to stay fresh every time. A hello has 3 × 4 = 12
      // pairs and no opener, so with two emoji it has 24, and at least 4 are left.
      const fresh = candidates(lines, words.manner).filter((text) => !said.has(text));
      // When everything has been said, she repeats herself rather than leaving the pick below with
      // an empty list.
      const pool = fresh.length > 0 ? fresh : candidates(lines, words.manner);
      const text = pool[Math.floor(random() * pool.length)];
      // This text is only measured, not sent anywhere, so the token figure grows with the history.
      const prompt = `${c.name} ${c.personality}${historyText(history)}`;
      return { text, tokensUsed: estimateTokens(prompt, text) };
    },
  };
}

/** Every reply the lines allow: [opener] lead follow-up emoji. */
export function candidates(lines: Lines, manner: Manner): string[] {
  const openers = lines.opener ? ['', ...manner.openers] : [''];
  const out: string[] = [];
  // Openers vary slowest and emoji fastest, so entry 0 is the first lead and first follow-up with
  // no opener; tests that fix the random number at 0 depend on this order. An empty emoji list
  // would leave no candidates at all.
  for (const opener of openers)
    for (const lead of lines.leads)
      for (const follow of lines.follows)
        for (const emoji of manner.emoji)
          out.push(`${withOpener(opener, `${lead} ${follow}`)} ${emoji}`);
  return out;
}

/** "Hmm," + "So tell me..." reads "Hmm, so tell me..."; "I" keeps its capital. */
function withOpener(opener: string, body: string): string {
  if (!opener) return body;
  const continues = opener.endsWith(',') && !/^I\b/.test(body);
  return `${opener} ${continues ? body[0].toLowerCase() + body.slice(1) : body}`;
}

function historyText(history: ChatTurn[]): string {
  return history.map((turn) => turn.content).join('\n');
}
