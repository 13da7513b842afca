// The white space removed around the e-mail. JavaScript's own trim() keeps
// U+0085 (next line), so it does not do.
const blank =
  "[\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF]";
const around = new RegExp(`^${blank}+|${blank}+$`, "g");

export function trimWhiteSpace(text: string): string {
  return text.replace(around, "");
}
