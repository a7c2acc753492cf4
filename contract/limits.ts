// Limits and rules of the texts the app collects and the back end accepts: both check them.

/** Most characters of a message typed in the composer. */
export const MAX_MESSAGE_LENGTH = 300;
/** Most characters of the user's and the companion's name. */
export const MAX_NAME_LENGTH = 30;
/** Most characters of an eye colour, hair colour or species. */
export const MAX_LOOKS_LENGTH = 100;
/** Most characters of a personality (up to three traits, or a text of the user's own). */
export const MAX_PERSONALITY_LENGTH = 1000;
/** Most characters of a custom outfit. */
export const MAX_OUTFIT_NAME_LENGTH = 40;

/** Any character other than the ASCII letters: refused in names. */
export const SPECIAL_CHARS_REGEX = /[^A-Za-z]/;
/** Any character other than ASCII letters and white space: refused in a custom outfit. */
export const SPECIAL_CHARS_NOT_INCLUDING_WHITESPACE_REGEX = /[^A-Za-z\s]/;
