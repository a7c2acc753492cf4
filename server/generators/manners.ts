// What the built-in responder reads before it speaks: her manner, from the first trait word of
// her personality (not negated), and the topic of the user's message, from its words.

/** How a personality trait colours her words: `word` is the adjective she uses of herself. */
export type Manner = { word?: string; words: string[]; openers: string[]; emoji: string[] };

const MANNERS: Manner[] = [
  {
    word: 'flirty',
    words: ['flirty', 'flirtatious', 'charming'],
    openers: ['Well,', 'Mmm,', 'Oh you,'],
    emoji: ['😘', '😉'],
  },
  {
    word: 'playful',
    words: ['playful', 'silly', 'goofy'],
    openers: ['Hehe,', 'Ooh,', 'Heh,'],
    emoji: ['😜', '🙃'],
  },
  {
    word: 'funny',
    words: ['funny', 'witty', 'humorous', 'puns', 'jokes', 'joking'],
    openers: ['Ha,', 'Okay okay,', 'Heh,'],
    emoji: ['😂', '🤭'],
  },
  {
    word: 'shy',
    words: ['shy', 'timid', 'quiet', 'introverted'],
    openers: ['Um,', 'Oh...', 'W-well,'],
    emoji: ['😳', '🙈'],
  },
  {
    word: 'caring',
    words: ['caring', 'kind', 'sweet', 'gentle', 'loving', 'warm'],
    openers: ['Aww,', 'Oh sweetie,', 'Hey you,'],
    emoji: ['🥰', '💕'],
  },
  {
    word: 'sarcastic',
    words: ['sarcastic', 'sassy', 'cheeky'],
    openers: ['Well well,', 'Oh,', 'Hmm,'],
    emoji: ['🙄', '😏'],
  },
  {
    word: 'curious',
    words: ['smart', 'intelligent', 'nerdy', 'curious', 'wise', 'clever', 'books'],
    openers: ['Hmm,', 'Ah,', 'Well,'],
    emoji: ['🤓', '🧐'],
  },
  {
    word: 'adventurous',
    words: ['adventurous', 'brave', 'bold', 'wild', 'travel', 'travels'],
    openers: ['Ooh,', 'Oh,', 'Ha,'],
    emoji: ['🚀', '🔥'],
  },
  {
    word: 'romantic',
    words: ['romantic', 'dreamy', 'passionate'],
    openers: ['Oh darling,', 'My dear,', 'Mmm,'],
    emoji: ['🌹', '💖'],
  },
  {
    word: 'cheerful',
    words: ['cheerful', 'happy', 'bubbly', 'energetic', 'optimistic'],
    openers: ['Yay,', 'Omg,', 'Ooh,'],
    emoji: ['😄', '✨'],
  },
  {
    word: 'mysterious',
    words: ['mysterious', 'dark', 'moody', 'enigmatic'],
    openers: ['Hmm...', 'Well...', 'Ah,'],
    emoji: ['🌙', '🖤'],
  },
];
const PLAIN: Manner = { words: [], openers: ['Oh,', 'Hey,', 'Hmm,'], emoji: ['😊', '🙂'] };

const NEGATIONS = new Set(['not', 'never', 'no', 'isnt', 'hardly', 'nor']);

/** Her manner: that of the first trait word in her personality not negated ("not shy"). */
export function mannerOf(personality: string): Manner {
  const words =
    personality
      .toLowerCase()
      .replace(/['’]/g, '')
      .match(/[a-z]+/g) ?? [];
  for (let i = 0; i < words.length; i++) {
    if ([words[i - 1], words[i - 2]].some((w) => NEGATIONS.has(w ?? ''))) continue;
    const manner = MANNERS.find((m) => m.words.includes(words[i]));
    if (manner) return manner;
  }
  return PLAIN;
}

/** Things a user may talk about, each named by a phrase that fits "about …" and "… sounds". */
const TOPICS: [RegExp, string][] = [
  [/\b(work|job|boss|office|shift|meeting|meetings|coworkers?)\b/, 'work'],
  [/\b(school|class|classes|exams?|homework|college|university|teacher)\b/, 'school'],
  [/\b(music|songs?|bands?|concerts?|singing|guitar|piano)\b/, 'music'],
  [/\b(movies?|films?|netflix|series|anime|tv)\b/, 'movies and shows'],
  [/\b(games?|gaming|playstation|xbox|nintendo)\b/, 'games'],
  [/\b(food|dinner|lunch|breakfast|cooking|cook|pizza|cake|coffee)\b/, 'food'],
  [/\b(weekend|saturday|sunday|holiday|holidays|vacation|trip|travel)\b/, 'time off'],
  [/\b(dogs?|puppy|cats?|kitten|pets?)\b/, 'pets'],
  [/\b(friends?|party|parties)\b/, 'your friends'],
  [/\b(family|mom|mum|dad|sister|brother|parents|kids)\b/, 'your family'],
  [/\b(gym|workout|running|sports?|football|soccer|basketball|tennis)\b/, 'sports'],
  [/\b(books?|reading|novels?)\b/, 'books'],
  [/\b(hiking|hike|mountains?|beach|camping|outdoors|walk|walking)\b/, 'hiking and the outdoors'],
  [/\b(weather|rain|raining|snow|snowing|sunny|cold|hot)\b/, 'the weather'],
];

export function topicOf(text: string): string | undefined {
  const lower = text.toLowerCase();
  return TOPICS.find(([pattern]) => pattern.test(lower))?.[1];
}
