// The built-in responder: short replies in the companion's name and manner, made on the spot
// from her profile and the user's last message, with no model and no network.
import { isAskingForPicture, isSuggestive } from './wordLists';
import type { ChatTurn, ZelviProfile, Reply, ReplyGenerator, ReplyRequest } from './types';

type Manner = { words: string[]; opener: string[]; emoji: string[] };

/** How a personality trait colours her words. */
const MANNERS: Record<string, Manner> = {
  flirty: {
    words: ['flirty'],
    opener: ['Well hello there,', 'Mmm,', 'Oh you,'],
    emoji: ['😘', '😉'],
  },
  playful: { words: ['playful', 'silly'], opener: ['Hehe,', 'Ooh,', 'Ha!'], emoji: ['😜', '🙃'] },
  funny: {
    words: ['funny', 'witty', 'humorous'],
    opener: ['Ha!', 'LOL,', 'Okay okay,'],
    emoji: ['😂', '🤭'],
  },
  shy: {
    words: ['shy', 'timid', 'quiet'],
    opener: ['Um,', 'Oh...', 'W-well,'],
    emoji: ['😳', '🙈'],
  },
  caring: {
    words: ['caring', 'kind', 'sweet', 'gentle', 'loving'],
    opener: ['Aww,', 'Oh sweetie,', 'Hey you,'],
    emoji: ['🥰', '💕'],
  },
  sarcastic: {
    words: ['sarcastic', 'sassy', 'cheeky'],
    opener: ['Oh wow,', 'Sure,', 'Hmm, really?'],
    emoji: ['🙄', '😏'],
  },
  smart: {
    words: ['smart', 'intelligent', 'nerdy', 'curious', 'wise'],
    opener: ['Interesting!', 'Hmm,', 'Fun fact:'],
    emoji: ['🤓', '🧐'],
  },
  adventurous: {
    words: ['adventurous', 'brave', 'bold', 'wild'],
    opener: ['Ooh!', "Let's go!", 'Yes!'],
    emoji: ['🚀', '🔥'],
  },
  romantic: {
    words: ['romantic', 'dreamy', 'passionate'],
    opener: ['Oh darling,', 'My dear,', 'Sigh,'],
    emoji: ['🌹', '💖'],
  },
  cheerful: {
    words: ['cheerful', 'happy', 'bubbly', 'energetic', 'optimistic'],
    opener: ['Yay!', 'Omg,', 'Hiii,'],
    emoji: ['😄', '✨'],
  },
  mysterious: {
    words: ['mysterious', 'dark', 'moody'],
    opener: ['Hmm...', 'Perhaps,', 'Curious...'],
    emoji: ['🌙', '🖤'],
  },
};
const PLAIN: Manner = { words: [], opener: ['Oh,', 'Hey,', 'Hmm,'], emoji: ['😊', '🙂'] };

const STOP_WORDS = new Set(
  `a an the and or but so to of in on at for with about from by is are was were be been am i
  me my you your yours we us our it its this that these those what who how why when where do
  does did have has had can could would should will just really very not no yes hi hey hello
  please tell know think like want get got dont im youre its thats there here some any more
  much too also then than if okay ok oh well`.split(/\s+/),
);

export function traitsOf(personality: string): string[] {
  return personality
    .split(/,|\band\b|\//)
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t.length > 0);
}

function mannerOf(traits: string[]): Manner {
  for (const trait of traits) {
    const manner = Object.values(MANNERS).find((m) => m.words.some((w) => trait.includes(w)));
    if (manner) return manner;
  }
  return PLAIN;
}

/** The words of a message worth answering: its longest few that are not filler. */
export function topicOf(text: string): string | undefined {
  const words = (text.toLowerCase().match(/[a-z][a-z']{2,}/g) ?? [])
    .map((w) => w.replace(/'/g, ''))
    .filter((w) => !STOP_WORDS.has(w));
  return words.sort((a, b) => b.length - a.length)[0];
}

type Pick = <T>(items: readonly T[]) => T;

function answer(text: string, c: ZelviProfile, traits: string[], pick: Pick): string {
  const lower = text.toLowerCase();
  const you = c.userName || 'you';
  const topic = topicOf(text);
  const trait = traits.length > 0 ? pick(traits) : undefined;
  if (isSuggestive(text)) {
    return pick([
      `Careful, ${you}, you're making me blush... maybe if you treat me to something nice, I'll show you my naughty side.`,
      `Ooh, getting spicy, are we? I like where your head is at, ${you}.`,
    ]);
  }
  if (isAskingForPicture(text)) {
    return pick([
      `You want a picture of me? Gift me an outfit and I'll send you one wearing it!`,
      `A picture? I'd love to show you, ${you}. Pick an outfit for me and I'll send you a photo.`,
    ]);
  }
  if (/\b(your name|who are you)\b/.test(lower)) {
    return `I'm ${c.name}! A ${c.age}-year-old ${c.species || 'girl'} with ${c.eyeColor || 'bright'} eyes and ${c.hairColor || 'soft'} hair, all yours to talk to.`;
  }
  if (/\bhow are you\b|\bhow('?s| is) it going\b|\bhow('?s| is) your day\b/.test(lower)) {
    return `I'm doing great now that you're here, ${you}! How about you?`;
  }
  if (/\b(what are you doing|wyd|what('?s| is) up)\b/.test(lower)) {
    return `Just thinking about you, ${you}. What have you been up to?`;
  }
  if (/\b(sad|lonely|tired|stressed|upset|bad day|depressed|anxious)\b/.test(lower)) {
    return `I'm sorry you feel that way, ${you}. I'm right here. Do you want to tell me what happened${topic ? ` with ${topic}` : ''}?`;
  }
  if (/\b(love you|miss you|beautiful|pretty|cute|gorgeous)\b/.test(lower)) {
    return `Stop it, you're making me smile! You're pretty wonderful yourself, ${you}.`;
  }
  if (/\b(thanks|thank you|thx)\b/.test(lower)) return `Anytime, ${you}! That's what I'm here for.`;
  if (/\b(bye|goodnight|good night|see you|gotta go)\b/.test(lower)) {
    return `Aww, already? Talk soon, ${you}. I'll miss you!`;
  }
  if (/^\s*(hi|hey|hello|yo|hiya|good (morning|evening|afternoon))\b/.test(lower)) {
    return `Hi ${you}! I was hoping you'd write. What's on your mind?`;
  }
  if (topic && text.trim().endsWith('?')) {
    return pick([
      `Ooh, ${topic}? Honestly, I think about ${topic} more than I'd admit. What made you ask?`,
      `Good question about ${topic}! My ${trait ?? 'honest'} side says: let's figure it out together. What do you think?`,
    ]);
  }
  if (topic) {
    return pick([
      `${topic[0].toUpperCase()}${topic.slice(1)}? Tell me more, I want to hear everything!`,
      `I love that you told me about ${topic}. ${trait ? `You know me, always so ${trait}: ` : ''}what happened next?`,
      `So, ${topic}! That sounds like a story. Go on, ${you}.`,
    ]);
  }
  return pick([`Tell me more, ${you}!`, `I'm listening, ${you}. What else?`]);
}

function estimateTokens(...texts: string[]): number {
  return texts.reduce((sum, t) => sum + Math.ceil(t.length / 4), 0);
}

export function createBuiltInResponder(random: () => number = Math.random): ReplyGenerator {
  const pick: Pick = (items) => items[Math.floor(random() * items.length)];
  return {
    async reply(request: ReplyRequest): Promise<Reply> {
      const c = request.zelvi;
      const traits = traitsOf(c.personality);
      const manner = mannerOf(traits);
      const you = c.userName || 'there';
      let body: string;
      let prompt = `${c.name} ${c.personality}`;
      if (request.kind === 'greeting') {
        const described = traits.length > 0 ? ` People say I'm ${traits.join(', ')}.` : '';
        body = `Hi ${you}! I'm ${c.name}.${described} I've been waiting to meet you. How are you today?`;
      } else if (request.kind === 'acceptOutfit') {
        body = `Is this ${request.outfitName} for me? Thank you so much, ${you}! Give me a second to put it on...`;
        prompt += historyText(request.history);
      } else {
        const last = request.history[request.history.length - 1];
        prompt += historyText(request.history);
        body =
          last?.sender === 'USER'
            ? answer(last.content, c, traits, pick)
            : `So tell me about yourself, ${you}. What do you like to do for fun?`;
      }
      const text = `${withOpener(pick(manner.opener), body)} ${pick(manner.emoji)}`;
      return { text, tokensUsed: estimateTokens(prompt, text) };
    },
  };
}

/** "Hmm," + "So tell me..." reads "Hmm, so tell me..."; "I" keeps its capital. */
function withOpener(opener: string, body: string): string {
  const continues = opener.endsWith(',') && !/^I\b/.test(body);
  return `${opener} ${continues ? body[0].toLowerCase() + body.slice(1) : body}`;
}

function historyText(history: ChatTurn[]): string {
  return history.map((turn) => turn.content).join('\n');
}
