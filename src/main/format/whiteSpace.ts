// Unicode's White_Space and the byte order mark, trimmed off the e-mail and
// an amount's text: trim() would keep U+0085.
export const whiteSpaceCodes: readonly number[] = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001,
  0x2002, 0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a,
  0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

const blank = `[${whiteSpaceCodes.map((code) => `\\u${code.toString(16).padStart(4, "0")}`).join("")}]`;
const around = new RegExp(`^${blank}+|${blank}+$`, "g");

export function trimWhiteSpace(text: string): string {
  return text.replace(around, "");
}
