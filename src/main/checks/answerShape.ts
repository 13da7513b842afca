import { UnexpectedResponse } from "../../api/failures";
import type { JsonObject, JsonValue } from "../../api/json";
import { isJsonObject } from "../../api/json";
import { eachInSlices } from "../../api/slices";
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

const checkObject = (element: JsonValue) => {
  if (!isJsonObject(element)) throw unexpected();
};

/**
 * A list of records; missing or null gives an empty one. Its elements are
 * checked (and by `check` too) in slices: a long list never holds the thread,
 * and a small answer read beside it waits for no more than a slice.
 */
export async function requireObjectList(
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

/**
 * The answer's practitioners, each with its "commissions" a record: a
 * practitioner that cannot be shown fails the whole list, before anything is
 * drawn. The dashboard and the team read the same list.
 */
export const requirePractitioners = (answer: JsonObject) =>
  requireObjectList(answer, "practitioners", (practitioner) =>
    requireObject(practitioner, "commissions"),
  );
