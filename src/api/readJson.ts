// The engine's JSON.parse is far faster than any reader written in
// JavaScript, above all on Hermes, which interprets. It loses what the app
// keeps (how a number is written, the order of integer-like keys, which of
// two equal keys came first), except on a text written exactly as
// JSON.stringify writes its value: there, each number is written in its
// shortest form, keys in the order the engine keeps them, once each, with no
// white space. Such a text is read natively; any other by the app's reader.
import { onHermes } from "./engine";
import type { JsonObject, JsonValue } from "./json";
import { JsonNumber, MAX_JSON_DEPTH, parseJsonSteps } from "./json";
import type { Slices } from "./slices";

// Nesting deeper than MAX_JSON_DEPTH: the app's reader fails it.
class TooDeep extends Error {}

// The shortest form of a double has no fraction and no exponent exactly when
// it is an integer below 1e21.
const numberOf = (x: number) =>
  new JsonNumber(String(x), x % 1 === 0 && x < 1e21 && x > -1e21);

// Texts, booleans and null stay as they are; only numbers and containers
// change. Each list and object is one call, whose items are looked at inline:
// calls cost on an interpreter.
function fromPlain(container: object, depth: number): JsonValue {
  if (depth >= MAX_JSON_DEPTH) throw new TooDeep();
  if (Array.isArray(container)) {
    const list: JsonValue[] = [];
    for (let i = 0; i < container.length; i++) {
      const item: unknown = container[i];
      list.push(
        typeof item === "number"
          ? numberOf(item)
          : typeof item === "object" && item !== null
            ? fromPlain(item, depth + 1)
            : (item as string | boolean | null),
      );
    }
    return list;
  }
  const object: JsonObject = new Map();
  const record = container as Record<string, unknown>;
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const item = record[keys[i]];
    object.set(
      keys[i],
      typeof item === "number"
        ? numberOf(item)
        : typeof item === "object" && item !== null
          ? fromPlain(item, depth + 1)
          : (item as string | boolean | null),
    );
  }
  return object;
}

/**
 * The value of a text written as JSON.stringify writes it, through the
 * engine's JSON.parse; undefined for any other text, valid or not.
 */
export function readNativeJson(text: string): JsonValue | undefined {
  // An own "__proto__" key is kept by JSON.parse; not worth trusting to
  // every engine.
  if (text.includes('"__proto__"')) return undefined;
  try {
    const plain: unknown = JSON.parse(text);
    if (JSON.stringify(plain) !== text) return undefined;
    if (typeof plain === "number") return numberOf(plain);
    return typeof plain === "object" && plain !== null
      ? fromPlain(plain, 0)
      : (plain as string | boolean | null);
  } catch {
    // Not JSON, too deep for the engine or for the app: the app's reader
    // says which, in its own words.
    return undefined;
  }
}

/** The app's reader, with a break whenever the slice is due. */
export async function readJsonInSlices(
  text: string,
  slices: Slices,
): Promise<JsonValue> {
  const steps = parseJsonSteps(text, slices.due);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await slices.pause();
  }
}

/**
 * Exactly what `parseJson` gives or throws. On Hermes, natively when the
 * text allows; elsewhere the app's reader, compiled by the JIT, is as fast
 * as JSON.parse followed by JSON.stringify, and it reads in slices.
 */
export async function readJson(
  text: string,
  slices: Slices,
): Promise<JsonValue> {
  if (onHermes()) {
    const value = readNativeJson(text);
    if (value !== undefined) return value;
    if (slices.due()) await slices.pause();
  }
  return readJsonInSlices(text, slices);
}
