// On Hermes, which interprets, JSON.parse is far faster than any reader in
// JavaScript, but loses how numbers are written, the order of integer-like
// keys and which of two equal keys came first: except on a text written
// exactly as JSON.stringify (compact or indented) or PHP's json_encode writes
// its value. Such a text is read natively; any other by the app's reader.
import { onHermes } from "./engine";
import type { JsonObject, JsonValue } from "./json";
import { JsonNumber, MAX_JSON_DEPTH, parseJsonSteps } from "./json";
import type { Slices } from "./slices";

// Read at once below this length: a small answer comes in one task.
const SMALL = 32 * 1024;

// An indented text opens its list or object on a line of its own.
const INDENTED = /^[[{]\n( {1,10})[^ ]/;

// Undone, these would change the text's meaning: an escaped backslash (its "u"
// would pass for an escape's), and \u002X, \u005X (a quote, a backslash). An
// undone control character can never match: JSON.stringify escapes them all.
const UNSAFE = ["\\\\", "\\u002", "\\u005"];

/** A text's json_encode escapes undone natively (unescape reads %uXXXX). */
function unescaped(text: string): string | undefined {
  if (UNSAFE.some((escape) => text.includes(escape))) return undefined;
  const percent = text.replaceAll("%", "%25").replaceAll("\\u", "%u");
  return unescape(percent).replaceAll("\\/", "/");
}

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
  if (written === text) return true;
  if (written.length >= text.length) return false;
  if (slices.due()) await slices.pause();
  return unescaped(text) === written;
}

// The shortest form of a double has no fraction and no exponent exactly when
// it is an integer below 1e21.
const numberOf = (x: number) =>
  new JsonNumber(String(x), x % 1 === 0 && x < 1e21 && x > -1e21);

/**
 * Fills the containers queued from `head` on, each with JSON.parse's items as
 * the app's values, queueing the lists and objects among them (triples: the
 * plain container, the app's, and its depth), until the queue is done or
 * `due()`. Gives the next head, or -1 past MAX_JSON_DEPTH. Not async: on
 * Hermes, a function that awaits keeps its locals out of registers and
 * loops several times slower.
 */
function fillQueued(
  queue: unknown[],
  head: number,
  due: () => boolean,
): number {
  let work = 0;
  for (; head < queue.length; head += 3) {
    const depth = (queue[head + 2] as number) + 1;
    if (depth > MAX_JSON_DEPTH + 1) return -1;
    const target = queue[head + 1];
    // Hermes calls no function cheaply: the loops make the values themselves.
    if (Array.isArray(target)) {
      const list = queue[head] as unknown[];
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        if (typeof item === "number") {
          target.push(
            new JsonNumber(
              String(item),
              item % 1 === 0 && item < 1e21 && item > -1e21,
            ),
          );
        } else if (typeof item === "object" && item !== null) {
          const made = Array.isArray(item) ? [] : new Map();
          queue.push(item, made, depth);
          target.push(made);
        } else target.push(item as JsonValue);
      }
      work += list.length;
    } else {
      const object = target as JsonObject;
      const plain = queue[head] as Record<string, unknown>;
      // JSON.parse's objects inherit nothing enumerable: for…in lists their
      // own keys, in order, without an array of them.
      for (const key in plain) {
        const item = plain[key];
        if (typeof item === "number") {
          object.set(
            key,
            new JsonNumber(
              String(item),
              item % 1 === 0 && item < 1e21 && item > -1e21,
            ),
          );
        } else if (typeof item === "object" && item !== null) {
          const made = Array.isArray(item) ? [] : new Map();
          queue.push(item, made, depth);
          object.set(key, made);
        } else object.set(key, item as JsonValue);
        work++;
      }
    }
    if (work >= 1024) {
      work = 0;
      if (due()) return head + 3;
    }
  }
  return head;
}

/**
 * JSON.parse's value as the app's: each list and object is made empty where
 * it belongs, then filled in its turn, breadth first, with a break whenever
 * the slice is due. Undefined past MAX_JSON_DEPTH.
 */
async function fromPlain(
  root: unknown,
  slices: Slices,
): Promise<JsonValue | undefined> {
  if (typeof root === "number") return numberOf(root);
  if (typeof root !== "object" || root === null) return root as JsonValue;
  const value = Array.isArray(root) ? [] : new Map();
  const queue: unknown[] = [root, value, 1];
  for (let head = 0; ;) {
    head = fillQueued(queue, head, slices.due);
    if (head < 0) return undefined;
    if (head >= queue.length) return value;
    await slices.pause();
  }
}

/**
 * The value of a text written as JSON.stringify or json_encode writes it,
 * through the engine's JSON.parse; undefined for any other text, valid or
 * not.
 */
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

/**
 * Exactly what `parseJson` gives or throws. On Hermes, natively when the
 * text allows; elsewhere the app's reader, compiled by the JIT, is about as
 * fast, and it reads in slices.
 */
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
