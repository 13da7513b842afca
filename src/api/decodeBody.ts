import type { JsonObject, JsonValue } from "./json";
import { isJsonObject, parseJson } from "./json";
import { UnexpectedResponse } from "./UnexpectedResponse";

// Strict, and a leading byte order mark stays in the text: it is no JSON.
const utf8 = () => new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * A response body's bytes as the JSON object they hold: strict UTF-8, strict
 * JSON, an object at the top. An empty body is an empty object.
 */
export function decodeBody(bytes: Uint8Array): JsonObject {
  const text = utf8().decode(bytes);
  if (text.length === 0) return new Map();
  const value: JsonValue = parseJson(text);
  if (!isJsonObject(value)) {
    throw new UnexpectedResponse();
  }
  return value;
}
