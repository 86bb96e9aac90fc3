// Lone halves of surrogate pairs: a text holding one cannot be written as UTF-8, so it cannot be
// sent as it is (percent-encoding it throws; a JSON body carries it only as an escape that each
// BMC reads its own way).

const LONE = '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]';
const LONE_ONE = new RegExp(LONE);
const LONE_ALL = new RegExp(LONE, 'g');

/** Whether every character of the text can be written as UTF-8. */
export const isWellFormed = (text: string): boolean => !LONE_ONE.test(text);

/** The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it. */
export const wellFormed = (text: string): string => text.replace(LONE_ALL, '\uFFFD');
