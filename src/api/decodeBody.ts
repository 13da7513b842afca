import { onHermes } from "./engine";
import { UnexpectedResponse } from "./failures";
import type { JsonObject } from "./json";
import { isJsonObject } from "./json";
import type { Pieces } from "./readJson";
import { PIECES, readJson } from "./readJson";
import type { Slices } from "./slices";
import { slices as newSlices } from "./slices";

const decoder = () =>
  new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Strict UTF-8, the byte order mark kept (it is no JSON). Every platform's
// decoder is native (Hermes has its own from React Native 0.88 on).
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder().decode(bytes);
}

/** Where a body is cut: its bytes for decoding, its text for parsing. */
export type BodyPieces = Pieces & { bytes: number };

// Hermes decodes a text with letters outside ASCII about as slowly as it
// parses it: a big body in pieces, with breaks between them. V8 decodes at
// once faster than it would join the pieces.
const BODY_PIECES: BodyPieces = { ...PIECES, bytes: 256 * 1024 };

async function decodeInSlices(
  bytes: Uint8Array,
  slices: Slices,
  piece: number,
): Promise<string> {
  if (bytes.length <= piece) return decodeUtf8(bytes);
  const utf8 = decoder();
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += piece) {
    const part = bytes.subarray(at, at + piece);
    pieces.push(utf8.decode(part, { stream: true }));
    if (slices.due()) await slices.pause();
  }
  pieces.push(utf8.decode());
  // The join copies the whole text: a task of its own.
  await slices.pause();
  return pieces.join("");
}

/**
 * A response body's bytes as the JSON object they hold: strict UTF-8, strict
 * JSON, an object at the top. An empty body is an empty object. A big body
 * is read in slices, with the event loop given back between them; a small
 * one at once. The whole body is decoded before any of it is parsed, so that
 * a fault of its UTF-8 is told before one of its JSON.
 */
export async function decodeBody(
  bytes: Uint8Array,
  slices: Slices = newSlices(),
  pieces?: BodyPieces,
): Promise<JsonObject> {
  const cut = pieces ?? BODY_PIECES;
  // Awaited on V8 too, where it decodes at once: read in the same turn as
  // its decoding, a json_encode body took half as long again there.
  const text = await decodeInSlices(
    bytes,
    slices,
    pieces !== undefined || onHermes() ? cut.bytes : Infinity,
  );
  if (text.length === 0) return new Map();
  if (slices.due()) await slices.pause();
  const value = await readJson(text, slices, cut);
  if (!isJsonObject(value)) {
    throw new UnexpectedResponse();
  }
  return value;
}
