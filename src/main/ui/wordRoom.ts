// A little more than the widest letters of Roboto and SF take on average:
// a text given this room per letter never has to break inside a word.
const LETTER_WIDTH = 0.62;

/** The width that the longest word of a text takes at this font size and text size, over-guessed. */
export function wordRoom(
  text: string,
  fontSize: number,
  fontScale: number,
): number {
  const longest = Math.max(
    0,
    ...text.split(/\s+/).map((word) => Array.from(word).length),
  );
  return longest * fontSize * LETTER_WIDTH * Math.max(1, fontScale);
}

/** The largest text scale, at least 1, at which a line of text fits its room whole, by the same guess. */
export const lineScale = (text: string, fontSize: number, room: number) =>
  Math.max(1, room / (Array.from(text).length * fontSize * LETTER_WIDTH));
