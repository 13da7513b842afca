// The engine's JSON.parse is far faster than any reader written in
// JavaScript on Hermes, which interprets. It loses what the app keeps (how a
// number is written, the order of integer-like keys, which of two equal keys
// came first), except on a text written exactly as JSON.stringify writes its
// value, compact or indented, or as PHP's json_encode writes it (every
// non-ASCII character as \uXXXX, "/" as "\/"): there, each number is in its
// shortest form and keys in the order the engine keeps them, once each. Such
// a text is read natively; any other by the app's reader.
import { onHermes } from "./engine";
import type { JsonObject, JsonValue } from "./json";
import { JsonNumber, MAX_JSON_DEPTH, parseJsonSteps } from "./json";
import type { Slices } from "./slices";

// Read at once below this length: a small answer comes in one task.
const SMALL = 32 * 1024;

// An indented text opens its list or object on a line of its own.
const INDENTED = /^[[{]\n( {1,10})[^ ]/;

// The escapes that undoing json_encode's would change the text's meaning
// with: an escaped backslash (its "u" would pass for an escape's), and
// escapes of a quote, a backslash or a control character.
const UNSAFE = ["\\\\", "\\u000", "\\u001", "\\u0022", "\\u005c", "\\u005C"];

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
  gap: string | undefined,
  slices: Slices,
): Promise<boolean> {
  const written = JSON.stringify(plain, null, gap);
  if (written === text) return true;
  if (written.length >= text.length) return false;
  if (slices.due()) await slices.pause();
  return unescaped(text) === written;
}

// The shortest form of a double has no fraction and no exponent exactly when
// it is an integer below 1e21.
const numberOf = (x: number) =>
  new JsonNumber(String(x), x % 1 === 0 && x < 1e21 && x > -1e21);

const containerFor = (plain: object): JsonValue =>
  Array.isArray(plain) ? [] : new Map();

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
  const value = containerFor(root);
  // Triples: the plain container, the app's, and its depth.
  const queue: unknown[] = [root, value, 1];
  let work = 0;
  for (let head = 0; head < queue.length; head += 3) {
    const depth = queue[head + 2] as number;
    if (depth > MAX_JSON_DEPTH) return undefined;
    const plain = queue[head] as Record<string, unknown>;
    const target = queue[head + 1] as JsonValue[] | JsonObject;
    const keys = Array.isArray(target) ? null : Object.keys(plain);
    const count =
      keys === null ? (plain as unknown as unknown[]).length : keys.length;
    for (let i = 0; i < count; i++) {
      const item = plain[keys === null ? i : keys[i]];
      let made: JsonValue;
      if (typeof item === "number") made = numberOf(item);
      else if (typeof item === "object" && item !== null) {
        made = containerFor(item);
        queue.push(item, made, depth + 1);
      } else made = item as JsonValue;
      if (keys === null) (target as JsonValue[]).push(made);
      else (target as JsonObject).set(keys[i], made);
      if ((++work & 0x3ff) === 0 && slices.due()) await slices.pause();
    }
  }
  return value;
}

// A big text is read in pieces, so that no native call holds the thread
// for all of it: runs of the objects of one list, cut between two of them
// ("}," then "{", with the same white space between at every cut), and the
// rest, with a mark in the list where the runs were. Each piece is parsed
// and checked on its own: the cuts are where JSON.stringify and json_encode
// put a list's separators, so the whole is then as they write it too.
const PIECE = 256 * 1024;
const MARK = "\ue000";

/** Where the cuts' commas are. */
function cutsOf(text: string, piece: number): number[] {
  const cuts: number[] = [];
  let space: string | undefined;
  for (let from = 0; from < text.length - piece;) {
    const at = text.indexOf("},", from);
    if (at < 0) break;
    let next = at + 2;
    while (text.charCodeAt(next) <= 0x20) next++;
    from = at + 2;
    if (text.charCodeAt(next) !== 0x7b) continue;
    const between = text.slice(at + 2, next);
    if ((space ??= between) !== between) continue;
    cuts.push(at + 1);
    from = at + piece;
  }
  return cuts;
}

/** The only list that holds the mark, and where; undefined unless one. */
function markIn(root: unknown): [unknown[], number] | undefined {
  const open = [root];
  let found: [unknown[], number] | undefined;
  let marks = 0;
  while (open.length > 0) {
    const plain = open.pop();
    if (typeof plain !== "object" || plain === null) continue;
    const items = Array.isArray(plain) ? plain : Object.values(plain);
    for (let i = 0; i < items.length; i++) {
      if (items[i] !== MARK) open.push(items[i]);
      else if (++marks === 1 && Array.isArray(plain)) found = [plain, i];
    }
  }
  return marks === 1 ? found : undefined;
}

async function parsePieces(
  text: string,
  cuts: number[],
  gap: string | undefined,
  slices: Slices,
): Promise<unknown> {
  const last = cuts[cuts.length - 1];
  let next = cuts[0] + 1;
  while (text.charCodeAt(next) <= 0x20) next++;
  const space = text.slice(cuts[0] + 1, next);
  // Indented, a run is read inside as many lists as the list it comes from
  // is deep, so that JSON.stringify gives its lines their indentation.
  let open = "[";
  let close = gap === undefined ? "]" : "\n]";
  const depth = gap === undefined ? 1 : (space.length - 1) / gap.length;
  for (let level = 1; level < depth; level++) {
    open += `\n${gap!.repeat(level)}[`;
    close = `\n${gap!.repeat(level)}]${close}`;
  }
  const runs: unknown[][] = [];
  for (let i = 1; i < cuts.length; i++) {
    if (slices.due()) await slices.pause();
    const run = `${open}${text.slice(cuts[i - 1] + 1, cuts[i])}${close}`;
    let plain = JSON.parse(run) as unknown[];
    if (!(await isWritten(run, plain, gap, slices))) return;
    // Each list around holds the run alone, or it ran over two lists.
    for (let level = 1; level < depth; level++) {
      if (plain.length !== 1) return;
      plain = plain[0] as unknown[];
    }
    runs.push(plain);
  }
  if (slices.due()) await slices.pause();
  const rest = `${text.slice(0, cuts[0] + 1)}${space}"${MARK}"${text.slice(last)}`;
  const plain: unknown = JSON.parse(rest);
  const mark = markIn(plain);
  if (mark === undefined || !(await isWritten(rest, plain, gap, slices)))
    return;
  const [list, at] = mark;
  const after = list.splice(at);
  after.shift();
  for (const run of [...runs, after])
    for (let i = 0; i < run.length; i++) list.push(run[i]);
  return plain;
}

/**
 * JSON.parse of a text as JSON.stringify or json_encode writes it, in
 * pieces when big; undefined for any other text, valid or not.
 */
async function parseWritten(
  text: string,
  slices: Slices,
  piece: number,
): Promise<unknown> {
  const gap = INDENTED.exec(text)?.[1];
  const cuts = cutsOf(text, piece);
  if (cuts.length > 1) {
    try {
      const plain = await parsePieces(text, cuts, gap, slices);
      if (plain !== undefined) return plain;
    } catch {
      // A cut inside a text, say: read whole.
    }
  }
  // A native call on a big text holds the thread alone.
  if (text.length > SMALL) await slices.pause();
  const plain: unknown = JSON.parse(text);
  if (slices.due()) await slices.pause();
  return (await isWritten(text, plain, gap, slices)) ? plain : undefined;
}

/**
 * The value of a text written as JSON.stringify or json_encode writes it,
 * through the engine's JSON.parse; undefined for any other text, valid or
 * not.
 */
export async function readNativeJson(
  text: string,
  slices: Slices,
  piece = PIECE,
): Promise<JsonValue | undefined> {
  let plain: unknown;
  try {
    plain = await parseWritten(text, slices, piece);
  } catch {
    // Not JSON, or too deep for the engine: the app's reader says which,
    // in its own words.
    return undefined;
  }
  if (plain === undefined) return undefined;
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
