import { UnexpectedResponse } from "../../api/failures";
import type { JsonObject, JsonValue } from "../../api/json";
import { isJsonObject, stringForm } from "../../api/json";
import { eachInSlices } from "../../api/slices";

// Readers of the back-office's records: a null value is a missing key; a
// record or list of another JSON type fails here, before anything is drawn.

const unexpected = () => new UnexpectedResponse();

/** The value of a key, with null taken as missing. */
export function readValue(
  record: JsonObject,
  key: string,
): JsonValue | undefined {
  const value = record.get(key);
  return value === null ? undefined : value;
}

/** A nested record; missing or null gives an empty one. */
export function readObject(
  record: JsonObject,
  key: string,
  failure: (key: string) => Error = unexpected,
): JsonObject {
  const value = readValue(record, key);
  if (value === undefined) return new Map();
  if (!isJsonObject(value)) throw failure(key);
  return value;
}

export function readObjectList(record: JsonObject, key: string): JsonObject[] {
  const value = readValue(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw unexpected();
  for (const element of value) {
    if (!isJsonObject(element)) throw unexpected();
  }
  return value as JsonObject[];
}

const checkObject = (element: JsonValue) => {
  if (!isJsonObject(element)) throw unexpected();
};

/**
 * `readObjectList`, the elements checked (and by `check` too) in slices: a
 * long list never holds the thread, and a small answer read beside it waits
 * for no more than a slice.
 */
export async function readObjectListInSlices(
  record: JsonObject,
  key: string,
  check?: (element: JsonObject) => void,
): Promise<JsonObject[]> {
  const value = readValue(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw unexpected();
  await eachInSlices(
    value,
    check === undefined
      ? checkObject
      : (element) => {
          checkObject(element);
          check(element as JsonObject);
        },
  );
  return value as JsonObject[];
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
