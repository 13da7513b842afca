// On Hermes JSON.parse is far faster than a reader in JavaScript, but loses
// how numbers are written and the order of keys, except in a text written
// exactly as JSON.stringify or json_encode writes its value: only those.
import { onHermes } from "./engine";
import type { JsonObject, JsonValue } from "./json";
import { JsonNumber, MAX_JSON_DEPTH, parseJsonSteps } from "./json";
import type { Slices } from "./slices";

// Read at once below this length: a small answer comes in one task.
const SMALL = 32 * 1024;

// An indented text opens its list or object on a line of its own.
const INDENTED = /^[[{]\n( {1,10})[^ ]/;

// Undone, these would change the text's meaning: an escaped backslash, and
// \u002X, \u005X (a quote, a backslash). None is there when JSON.stringify
// writes no backslash.
const UNSAFE = ["\\\\", "\\u002", "\\u005"];

const UNDOING = [
  (text: string) => text.replaceAll("%", "%25"),
  (text: string) => text.replaceAll("\\u", "%u"),
  (text: string) => unescape(text),
];

/** True when the text is `plain` as JSON.stringify or json_encode writes it. */
async function isWritten(
  text: string,
  plain: unknown,
  slices: Slices,
): Promise<boolean> {
  let written: string;
  try {
    written = JSON.stringify(plain, null, INDENTED.exec(text)?.[1]);
  } catch {
    // Hermes writes no more than 511 levels, where the app reads 512.
    return false;
  }
  // Like JSON.parse, JSON.stringify holds the thread alone.
  if (text.length > SMALL) await slices.pause();
  if (written === text) return true;
  if (written.length >= text.length) return false;
  if (slices.due()) await slices.pause();
  if (written.includes("\\") && UNSAFE.some((escape) => text.includes(escape)))
    return false;
  // The text's json_encode escapes undone natively (unescape reads %uXXXX),
  // each pass over the text a step of its own.
  let undone = text;
  for (const pass of UNDOING) {
    if (slices.due()) await slices.pause();
    undone = pass(undone);
  }
  // Each "\/" left is one letter more than written has (which holds no
  // backslash before a "/"): the pass over the whole text only then.
  if (undone.length === written.length) return undone === written;
  if (slices.due()) await slices.pause();
  return undone.replaceAll("\\/", "/") === written;
}

// The shortest form of a double has no fraction and no exponent exactly when
// it is an integer below 1e21.
const numberOf = (x: number) =>
  new JsonNumber(String(x), x % 1 === 0 && x < 1e21 && x > -1e21);

/** Triples queued to be filled (a plain list or object, the app's, its depth), the next at `head`, item `at`. */
type Filling = { queue: unknown[]; head: number; at: number };

// On Hermes a call per value costs, and a loop in an async function runs
// several times slower: plain loops, making the values themselves.

/** Fills an object at `depth` with the plain one's members; gives how many. */
function fillObject(
  plain: Record<string, unknown>,
  object: JsonObject,
  queue: unknown[],
  depth: number,
): number {
  let count = 0;
  // JSON.parse's objects inherit nothing enumerable: for…in lists their own
  // keys, in order, without an array of them.
  for (const key in plain) {
    const item = plain[key];
    if (typeof item === "string") object.set(key, item);
    else if (typeof item === "number") {
      object.set(
        key,
        new JsonNumber(
          String(item),
          item % 1 === 0 && item < 1e21 && item > -1e21,
        ),
      );
    } else if (typeof item === "object" && item !== null) {
      const made = Array.isArray(item) ? [] : new Map();
      queue.push(item, made, depth + 1);
      object.set(key, made);
    } else object.set(key, item as JsonValue);
    count++;
  }
  return count;
}

/** Fills the queued lists and objects (one in a list at once) until done, due, or too deep. */
function fillQueued(
  filling: Filling,
  due: () => boolean,
): "done" | "due" | "deep" {
  const queue = filling.queue;
  let { head, at } = filling;
  let work = 0;
  for (; head < queue.length; head += 3, at = 0) {
    const depth = queue[head + 2] as number;
    if (depth > MAX_JSON_DEPTH) return "deep";
    const target = queue[head + 1];
    if (!Array.isArray(target)) {
      const plain = queue[head] as Record<string, unknown>;
      work += fillObject(plain, target as JsonObject, queue, depth);
    } else {
      const list = queue[head] as unknown[];
      for (; at < list.length; at++) {
        const item = list[at];
        if (typeof item === "string") target.push(item);
        else if (typeof item === "number") {
          target.push(
            new JsonNumber(
              String(item),
              item % 1 === 0 && item < 1e21 && item > -1e21,
            ),
          );
        } else if (typeof item === "object" && item !== null) {
          if (depth === MAX_JSON_DEPTH) return "deep";
          if (Array.isArray(item)) {
            const made: JsonValue[] = [];
            queue.push(item, made, depth + 1);
            target.push(made);
          } else {
            const made: JsonObject = new Map();
            const plain = item as Record<string, unknown>;
            work += fillObject(plain, made, queue, depth + 1);
            target.push(made);
          }
        } else target.push(item as JsonValue);
        if (++work >= 1024) {
          work = 0;
          if (due()) {
            filling.head = head;
            filling.at = at + 1;
            return "due";
          }
        }
      }
    }
    if (work >= 1024) {
      work = 0;
      if (due()) {
        filling.head = head + 3;
        filling.at = 0;
        return "due";
      }
    }
  }
  return "done";
}

/** JSON.parse's value as the app's, breadth first, in slices; undefined past MAX_JSON_DEPTH. */
async function fromPlain(
  root: unknown,
  slices: Slices,
): Promise<JsonValue | undefined> {
  if (typeof root === "number") return numberOf(root);
  if (typeof root !== "object" || root === null) return root as JsonValue;
  const value = Array.isArray(root) ? [] : new Map();
  const filling: Filling = { queue: [root, value, 1], head: 0, at: 0 };
  for (;;) {
    const state = fillQueued(filling, slices.due);
    if (state === "deep") return undefined;
    if (state === "done") return value;
    await slices.pause();
  }
}

/** A text written as JSON.stringify or json_encode writes it, read by JSON.parse; else undefined. */
export async function readNativeJson(
  text: string,
  slices: Slices,
): Promise<JsonValue | undefined> {
  // JSON.parse holds the thread alone: as long as it would, and no longer.
  const big = text.length > SMALL;
  if (big) await slices.pause();
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    // Not JSON, or too deep for the engine: the app's reader says which,
    // in its own words.
    return undefined;
  }
  if (big) await slices.pause();
  if (!(await isWritten(text, plain, slices))) return undefined;
  if (slices.due()) await slices.pause();
  return fromPlain(plain, slices);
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

/** Exactly what `parseJson` gives or throws: on Hermes natively when the text allows. */
export async function readJson(
  text: string,
  slices: Slices,
): Promise<JsonValue> {
  if (onHermes()) {
    const value = await readNativeJson(text, slices);
    if (value !== undefined) return value;
    if (slices.due()) await slices.pause();
  }
  return readJsonInSlices(text, slices);
}
