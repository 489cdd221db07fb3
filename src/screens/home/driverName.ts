import { graphemes } from '../../utils/graphemes';

const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;

/** The words of a name: split at white space, stripped of everything but letters and digits. */
export function _cleanNameWords(name: string): string[] {
  return name
    .split(/\s+/)
    .map((piece) => piece.replace(NOT_LETTER_OR_NUMBER, ''))
    .filter((word) => word !== '');
}

/** The first two words of at least three characters, or "Driver". */
export function buildDriverDisplayName(name: string): string {
  const words = _cleanNameWords(name).filter((word) => graphemes(word).length >= 3);
  return words.length === 0 ? 'Driver' : words.slice(0, 2).join(' ');
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The letters of the profile avatar: "?" for no word, two letters of one word, initials of two. */
export function buildDriverAvatarLetters(name: string): string {
  const words = _cleanNameWords(name);
  const [first, second] = words;
  if (first === undefined) return '?';
  if (second === undefined) {
    if (first.length === 1) return first.toUpperCase();
    // Two code units, but never half of a surrogate pair: that would draw as a broken glyph.
    const end = isHighSurrogate(first.charCodeAt(1)) ? 3 : 2;
    return first.slice(0, end).toUpperCase();
  }
  return `${graphemes(first)[0]}${graphemes(second)[0]}`.toUpperCase();
}
