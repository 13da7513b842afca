import type { JsonObject, JsonValue } from "../../api/json";
import { isJsonObject, stringForm } from "../../api/json";

// Readers of a record's fields as they are shown: a null value is a missing
// key, and none of them throws, so that a row may call them.

/** The value of a key, with null taken as missing. */
export function readValue(
  record: JsonObject,
  key: string,
): JsonValue | undefined {
  const value = record.get(key);
  return value === null ? undefined : value;
}

/**
 * A nested record; missing or null gives an empty one, and so does another
 * type, which the answer's check has already refused.
 */
export function readRecord(record: JsonObject, key: string): JsonObject {
  const value = readValue(record, key);
  return value !== undefined && isJsonObject(value) ? value : new Map();
}

/** The string form of a key's value, or `fallback` when it is missing or null. */
export function readText(
  record: JsonObject,
  key: string,
  fallback: string,
): string {
  const value = readValue(record, key);
  return value === undefined ? fallback : stringForm(value);
}

/** The string forms of the keys that are present, joined as a subtitle. */
export function joinPresent(
  record: JsonObject,
  keys: readonly string[],
): string {
  const parts: string[] = [];
  for (const key of keys) {
    const value = readValue(record, key);
    if (value !== undefined) parts.push(stringForm(value));
  }
  return parts.join(" · ");
}
