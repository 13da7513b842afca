/** A name's first character as a person reads it, with its accents; "?" if none. */
export function initialOf(name: string): string {
  const match =
    /^(?:[\uD800-\uDBFF][\uDC00-\uDFFF]|[\s\S])[\u0300-\u036F\u1AB0-\u1AFF\u20D0-\u20FF\uFE20-\uFE2F]*/.exec(
      name,
    );
  return match === null ? "?" : match[0];
}
