// The word lists that set a reply's metadata flags. Matching is by whole word or phrase, in any
// letter case. Keep server/README.md in step with these lists: testers steer the flags by them.

/** Words and phrases that ask for a picture: `userMessageIsRequestingImage`. */
const PICTURE_REQUEST_WORDS = [
  'photo',
  'photos',
  'pic',
  'pics',
  'picture',
  'pictures',
  'pix',
  'selfie',
  'selfies',
  'image',
  'images',
  'snapshot',
  'show me',
  'show yourself',
  'what do you look like',
] as const;

/** Words and phrases that make an exchange suggestive: `isNsfw`. */
const SUGGESTIVE_WORDS = [
  'sexy',
  'sex',
  'naked',
  'nude',
  'nudes',
  'horny',
  'naughty',
  'spicy',
  'kinky',
  'kiss',
  'kisses',
  'kissing',
  'undress',
  'strip',
  'seduce',
  'seductive',
  'bedroom',
  'lick',
  'boobs',
  'breasts',
  'butt',
  'turned on',
  'make out',
  'take it off',
] as const;

function wholeWordsPattern(words: readonly string[]): RegExp {
  const alternatives = words.map((w) => w.replace(/ /g, '\\s+')).join('|');
  return new RegExp(`\\b(?:${alternatives})\\b`, 'i');
}

const pictureRequest = wholeWordsPattern(PICTURE_REQUEST_WORDS);
const suggestive = wholeWordsPattern(SUGGESTIVE_WORDS);

export const isAskingForPicture = (text: string): boolean => pictureRequest.test(text);
export const isSuggestive = (text: string): boolean => suggestive.test(text);
