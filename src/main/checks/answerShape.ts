import { UnexpectedResponse } from "../../api/failures";
import type { JsonObject } from "../../api/json";
import { isJsonObject } from "../../api/json";
import { readValue } from "../format/fields";

// Checks of an answer's shape, made once as it is read: a record or a list of
// another JSON type throws here, so that it ends in the error view before
// anything is drawn. A null value is a missing key.

const unexpected = () => new UnexpectedResponse();

/** A nested record; missing or null gives an empty one. */
export function requireObject(
  record: JsonObject,
  key: string,
  failure: (key: string) => Error = unexpected,
): JsonObject {
  const value = readValue(record, key);
  if (value === undefined) return new Map();
  if (!isJsonObject(value)) throw failure(key);
  return value;
}

/** A list of records; missing or null gives an empty one. */
export function requireObjectList(
  record: JsonObject,
  key: string,
): JsonObject[] {
  const value = readValue(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw unexpected();
  for (const element of value) {
    if (!isJsonObject(element)) throw unexpected();
  }
  return value as JsonObject[];
}
