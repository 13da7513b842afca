import { UnexpectedResponse } from "./failures";
import type { JsonObject } from "./json";
import { isJsonObject } from "./json";
import { readJson } from "./readJson";
import type { Slices } from "./slices";
import { slices as newSlices } from "./slices";

// Strict UTF-8, the byte order mark kept (it is no JSON). Every platform's
// decoder is native (Hermes has its own from React Native 0.88 on) and
// decodes a body faster than the engine parses it: at once.
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(
    bytes,
  );
}

/**
 * A response body's bytes as the JSON object they hold: strict UTF-8, strict
 * JSON, an object at the top. An empty body is an empty object. A big body
 * is read in slices, with the event loop given back between them; a small
 * one at once.
 */
export async function decodeBody(
  bytes: Uint8Array,
  slices: Slices = newSlices(),
): Promise<JsonObject> {
  const text = decodeUtf8(bytes);
  if (text.length === 0) return new Map();
  if (slices.due()) await slices.pause();
  const value = await readJson(text, slices);
  if (!isJsonObject(value)) {
    throw new UnexpectedResponse();
  }
  return value;
}
