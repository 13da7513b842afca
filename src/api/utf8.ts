// Strict UTF-8: a malformed byte sequence fails, and a leading byte order
// mark stays in the text (it is no JSON, so the body then fails as JSON).
import { onHermes } from "./engine";
import type { Slices } from "./slices";

/** The platform's decoder; its error is the one the app has always shown. */
export function decodeWithPlatform(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
    bytes,
  );
}

// Hermes has no TextDecoder of its own: Expo installs one in JavaScript,
// which walks the bytes one by one. The engine's own URI functions decode
// UTF-8 natively, as strictly (overlong forms, surrogates, code points past
// U+10FFFF and cut sequences all fail).

// fromCharCode.apply takes this many arguments at most on Hermes.
const CHUNK = 4096;
// Decoded at once between two looks at the clock.
const SEGMENT = 16 * CHUNK;

const isContinuation = (byte: number | undefined) =>
  byte !== undefined && (byte & 0xc0) === 0x80;

/**
 * The bytes as text, each byte first as the character of its code, then
 * the UTF-8 sequences among them decoded by decodeURIComponent. Null when
 * the bytes are no UTF-8.
 */
export async function decodeWithUriFunctions(
  bytes: Uint8Array,
  slices: Slices,
  segment = SEGMENT,
): Promise<string | null> {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + segment, bytes.length);
    // A segment (of 4 bytes or more) never ends inside a sequence, which has
    // at most 3 continuation bytes; a malformed one fails whatever the cut.
    for (let back = 0; back < 3 && isContinuation(bytes[end]); back++) end--;
    const codes: string[] = [];
    for (let i = start; i < end; i += CHUNK) {
      const chunk = bytes.subarray(i, Math.min(i + CHUNK, end));
      codes.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
    }
    try {
      pieces.push(decodeURIComponent(escape(codes.join(""))));
    } catch {
      return null;
    }
    start = end;
    if (start < bytes.length && slices.due()) await slices.pause();
  }
  return pieces.join("");
}

/** The bytes as text; a malformed sequence fails with the platform's error. */
export async function decodeUtf8(
  bytes: Uint8Array,
  slices: Slices,
): Promise<string> {
  if (!onHermes()) return decodeWithPlatform(bytes);
  return (
    (await decodeWithUriFunctions(bytes, slices)) ?? decodeWithPlatform(bytes)
  );
}
