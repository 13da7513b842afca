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
function isWritten(text: string, plain: unknown): boolean {
  let written: string;
  try {
    written = JSON.stringify(plain, null, INDENTED.exec(text)?.[1]);
  } catch {
    // Hermes writes no more than 511 levels, where the app reads 512.
    return false;
  }
  if (written === text) return true;
  if (written.length >= text.length) return false;
  if (written.includes("\\") && UNSAFE.some((escape) => text.includes(escape)))
    return false;
  // The text's json_encode escapes undone natively (unescape reads %uXXXX).
  let undone = text;
  for (const pass of UNDOING) undone = pass(undone);
  // Each "\/" left is one letter more than written has (which holds no
  // backslash before a "/"): the pass over the whole text only then.
  if (undone.length === written.length) return undone === written;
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

/** Fills the queue in slices: false past MAX_JSON_DEPTH. */
async function fillAll(filling: Filling, slices: Slices): Promise<boolean> {
  for (;;) {
    const state = fillQueued(filling, slices.due);
    if (state !== "due") return state === "done";
    await slices.pause();
  }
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
  return (await fillAll(filling, slices)) ? value : undefined;
}

/** How a big text is cut for JSON.parse, in characters. */
export type Pieces = {
  /** Read in one piece up to this length. */
  whole: number;
  /** The length of text after which a list's piece ends, at its next item. */
  piece: number;
  /** The most left around the lists, read in one piece. */
  rest: number;
};

export const PIECES: Pieces = {
  whole: SMALL,
  piece: 128 * 1024,
  rest: 128 * 1024,
};

/**
 * A list of objects as JSON.stringify writes it: where it opens, where its
 * first item starts, what stands between two items and what closes it
 * (indented, these are found only at the list's own depth).
 */
type ListText = {
  open: number;
  first: number;
  between: string;
  close: string;
  /** White space the list's own lines start with, less one level. */
  outer: string;
};

/** The next list of objects at or after `from`, in a text indented by `unit` (or not). */
function nextList(
  text: string,
  from: number,
  unit: string | undefined,
): ListText | undefined {
  if (unit === undefined) {
    const open = text.indexOf("[{", from);
    if (open < 0) return undefined;
    return { open, first: open + 1, between: "},{", close: "}]", outer: "" };
  }
  for (let at = from; ;) {
    const open = text.indexOf("[\n", at);
    if (open < 0) return undefined;
    let first = open + 2;
    while (text.charCodeAt(first) === 0x20) first++;
    if (text.charCodeAt(first) === 0x7b) {
      const pad = text.slice(open + 2, first);
      const outer = pad.slice(unit.length);
      return {
        open,
        first,
        between: "},\n" + pad + "{",
        close: "}\n" + outer + "]",
        outer,
      };
    }
    at = first;
  }
}

/**
 * The items of `span`, from one item's start to another's end, or undefined
 * when they are not items of the list or not written as the engine writes
 * them. `[` + span + `]` parses only when span ends where the list's item
 * ends: a cut inside a text, a number or a deeper list leaves it open.
 */
function itemsOf(
  span: string,
  list: ListText,
  unit: string | undefined,
): unknown[] | undefined {
  const text = "[" + span + "]";
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(plain)) return undefined;
  if (unit === undefined) return isWritten(text, plain) ? plain : undefined;
  // Indented, the items are written as deep as the list's own in lists
  // around them; json_encode's escapes are undone with the text unindented.
  let wrapped: unknown = plain;
  // What stringify writes before the first item, and after the last.
  let before = 2 + unit.length;
  let after = 2;
  for (let deep = unit.length; deep <= list.outer.length; deep += unit.length) {
    wrapped = [wrapped];
    before += 2 + deep + unit.length;
    after += 2 + deep;
  }
  let written: string;
  try {
    written = JSON.stringify(wrapped, null, unit);
  } catch {
    return undefined;
  }
  if (
    written.length === before + span.length + after &&
    written.startsWith(span, before)
  )
    return plain;
  if (!span.includes("\\")) return undefined;
  const alone = "[\n" + unit + span.replaceAll("\n" + list.outer, "\n") + "\n]";
  return isWritten(alone, plain) ? plain : undefined;
}

/** Where a list's piece ends: the next one's start, or the list's end. */
type Piece = { items: unknown[]; next: number; last: boolean };

// Cuts that turn out to fall inside an item (a text or a deeper list that
// holds what stands between two items) before the reading gives up.
const TRIES = 8;

/** The items from `start` to the first cut past `start + length`, or to the list's end. */
function pieceAt(
  text: string,
  list: ListText,
  start: number,
  length: number,
  unit: string | undefined,
): Piece | undefined {
  const { between, close } = list;
  let cut = text.indexOf(between, start + length);
  for (let tries = 0; tries < TRIES;) {
    const span = cut < 0 ? text.slice(start) : text.slice(start, cut + 1);
    // Indented, what closes the list stands at its depth alone; else it may
    // close a deeper one, and the cut is tried first.
    const closed = unit === undefined ? 0 : span.indexOf(close);
    if (cut >= 0 && closed <= 0) {
      const items = itemsOf(span, list, unit);
      if (items !== undefined)
        return { items, next: cut + between.length - 1, last: false };
      tries++;
    }
    // The list ends inside the span: its last piece. Items that hold lists
    // of their own hold what closes one too: tried until TRIES spans' worth.
    let budget = TRIES * span.length;
    for (
      let end = span.indexOf(close, closed);
      end >= 0 && budget > 0;
      end = span.indexOf(close, end + 1)
    ) {
      const items = itemsOf(span.slice(0, end + 1), list, unit);
      if (items !== undefined)
        return { items, next: start + end + close.length, last: true };
      budget -= end;
    }
    tries++;
    if (cut < 0) return undefined;
    cut = text.indexOf(between, cut + 1);
  }
  return undefined;
}

/** Each list read in pieces: where it stood in the text, and its pieces' items. */
type ReadList = { open: number; end: number; pieces: unknown[][] };

// Stands for a list in what is left around the lists; one that the text
// holds itself is found twice, and the text is read otherwise.
const MARK = "\u2063list\u2063";

/** The app's value of the text around the lists, each list's place in it filled. */
async function filled(
  rest: unknown,
  lists: ReadList[],
  slices: Slices,
): Promise<JsonValue | undefined> {
  const root = await fromPlain(rest, slices);
  if (root === undefined) return undefined;
  const holder: JsonValue[] = [root];
  // Containers with their depth (the holder's is 0), each walked once.
  const walk: [JsonValue[] | JsonObject, number][] = [[holder, 0]];
  const queue: unknown[] = [];
  const found = new Set<number>();
  let twice = false;
  /** The list a mark stands for, its pieces queued; anything else as it is. */
  const fill = (value: string, depth: number): JsonValue => {
    if (!value.startsWith(MARK)) return value;
    const index = Number(value.slice(MARK.length));
    if (lists[index] === undefined || `${MARK}${index}` !== value) return value;
    if (found.has(index)) twice = true;
    found.add(index);
    const made: JsonValue[] = [];
    for (const items of lists[index].pieces) queue.push(items, made, depth + 1);
    return made;
  };
  const isContainer = (item: JsonValue): item is JsonValue[] | JsonObject =>
    Array.isArray(item) || item instanceof Map;
  while (walk.length > 0) {
    const [container, depth] = walk.pop()!;
    if (slices.due()) await slices.pause();
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item = container[i];
        if (typeof item === "string") container[i] = fill(item, depth);
        else if (isContainer(item)) walk.push([item, depth + 1]);
      }
    } else {
      for (const [key, item] of container) {
        if (typeof item === "string") container.set(key, fill(item, depth));
        else if (isContainer(item)) walk.push([item, depth + 1]);
      }
    }
  }
  if (twice || found.size !== lists.length) return undefined;
  const filling: Filling = { queue, head: 0, at: 0 };
  return (await fillAll(filling, slices)) ? holder[0] : undefined;
}

/**
 * A big text read by JSON.parse in pieces, none much longer than
 * `pieces.piece`: its lists of objects cut between two items, and the rest
 * around them. Undefined when the text is not as the engine writes it.
 */
async function readInPieces(
  text: string,
  slices: Slices,
  pieces: Pieces,
): Promise<JsonValue | undefined> {
  const unit = INDENTED.exec(text)?.[1];
  const lists: ReadList[] = [];
  let from = 0;
  for (;;) {
    const list = nextList(text, from, unit);
    if (list === undefined) break;
    const read: unknown[][] = [];
    let start = list.first;
    for (;;) {
      if (slices.due()) await slices.pause();
      const piece = pieceAt(text, list, start, pieces.piece, unit);
      if (piece === undefined) return undefined;
      read.push(piece.items);
      start = piece.next;
      if (piece.last) break;
    }
    lists.push({ open: list.open, end: start, pieces: read });
    from = start;
  }
  const around: string[] = [];
  let at = 0;
  for (const [index, list] of lists.entries()) {
    around.push(text.slice(at, list.open), `"${MARK}${index}"`);
    at = list.end;
  }
  around.push(text.slice(at));
  const rest = around.join("");
  if (rest.length > pieces.rest) return undefined;
  if (slices.due()) await slices.pause();
  let plain: unknown;
  try {
    plain = JSON.parse(rest);
  } catch {
    return undefined;
  }
  if (!isWritten(rest, plain)) return undefined;
  return filled(plain, lists, slices);
}

/** A text written as JSON.stringify or json_encode writes it, read by JSON.parse; else undefined. */
export async function readNativeJson(
  text: string,
  slices: Slices,
  pieces: Pieces = PIECES,
): Promise<JsonValue | undefined> {
  if (text.length > pieces.whole) return readInPieces(text, slices, pieces);
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    // Not JSON, or too deep for the engine: the app's reader says which,
    // in its own words.
    return undefined;
  }
  if (!isWritten(text, plain)) return undefined;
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
  pieces: Pieces = PIECES,
): Promise<JsonValue> {
  if (onHermes()) {
    const value = await readNativeJson(text, slices, pieces);
    if (value !== undefined) return value;
    if (slices.due()) await slices.pause();
  }
  return readJsonInSlices(text, slices);
}
