// JSON as the back-office sent it: numbers keep their digits and their kind
// (integer or real), objects keep the order of the response text.
import { onHermes } from "./engine";

export class JsonNumber {
  /** True when the text has no fraction and no exponent. */
  readonly isInteger: boolean;

  // No field initializer, no default parameter: lowered, each costs a call per number.
  constructor(
    /** The number exactly as written in the JSON text, e.g. "3", "3.0", "-1.5e3". */
    readonly text: string,
    isInteger?: boolean,
  ) {
    this.isInteger = isInteger ?? !/[.eE]/.test(text);
  }

  /** The nearest double, as a JSON reader on the phone would give it. */
  get value(): number {
    return Number(this.text);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue =
  null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(
  value: JsonValue | undefined,
): value is JsonObject {
  return value instanceof Map;
}

/** Deepest nesting read: the reader keeps its own stack, so this only stops a hostile body early. */
export const MAX_JSON_DEPTH = 512;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
// What a text must not hold as is, looked for once for many texts; line
// feeds apart, since an indented text has one on every line.
const NEEDS_CARE = /[\\\u0000-\u0009\u000b-\u001f]/g;

// An escape, or (captured) a text's fault: a control character, or a
// backslash with no escape after it, the match ending before the fault.
const ESCAPE_OR_FAULT =
  /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})|([\u0000-\u001f]|\\(?:u[0-9a-fA-F]{0,3})?)/g;

// One shape for both kinds of container keeps the reader's hot loop monomorphic.
type Frame = {
  list: JsonValue[] | null;
  object: JsonObject | null;
  key: string;
  /** How many keys of the object are read. */
  keys: number;
};

// A plain key with the text it was read from, the white space before it to
// its colon, once a key was read at its place before: on V8 as code units,
// which a loop compares faster than startsWith does; on Hermes as a string.
type Known = { key: string; lead: string; codes: number[]; length: number };
const unknown = (): Known => ({ key: "", lead: "", codes: [], length: 0 });

/** Read by `Reader.value` when a list or an object opens with something in it. */
const OPENED = Symbol("opened");

// Named by their code point in a failure: blanks, controls, lone surrogates
// and the invisible format characters.
const UNSEEN =
  /[\u0000-\u0020\u007f-\u00a0\ud800-\udfff\u2000-\u200f\u2028\u2029\ufeff]/;

/** How a character is named in a failure: itself when visible, else its code point. */
function describeChar(code: number): string {
  const c = String.fromCharCode(code);
  if (!UNSEEN.test(c)) return c;
  return "U+" + code.toString(16).toUpperCase().padStart(4, "0");
}

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** The first position at or after `pos` that holds no digit. */
function skipDigits(text: string, pos: number): number {
  let c = text.charCodeAt(pos);
  while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++pos);
  return pos;
}

/** The first position at or after `pos` that holds no white space. */
function skipWhiteSpace(text: string, pos: number): number {
  // Most values and separators come without: no loop for them.
  let c = text.charCodeAt(pos);
  if (c > 0x20) return pos;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)
    c = text.charCodeAt(++pos);
  return pos;
}

// A JSON text being read. On Hermes, which interprets, a local costs less
// than a property: methods copy `pos` to one and back.
class Reader {
  pos = 0;
  /** The lists and objects open at pos, innermost last. */
  readonly stack: Frame[] = [];
  /** At each depth, the plain keys of the object last read there. */
  private readonly keysAt: Known[][] = [];
  // The next character that needs care and the next line feed, each looked
  // for again once passed.
  private careAt = -1;
  private lineAt = -1;
  // A JIT makes a loop over the letters find the closing quote and any fault at
  // once; Hermes interprets, and its native searches are far faster.
  private readonly letterByLetter = !onHermes();

  constructor(readonly text: string) {}

  fail(message: string, at: number): never {
    throw new SyntaxError(`JSON invalide : ${message} à la position ${at}`);
  }

  unexpected(at: number): never {
    if (at >= this.text.length) return this.fail("fin inattendue du texte", at);
    const c = describeChar(this.text.charCodeAt(at));
    return this.fail(`caractère inattendu « ${c} »`, at);
  }

  /** The first backslash, control character or line feed at or after `from`. */
  careFrom(from: number): number {
    const text = this.text;
    if (this.careAt < from) {
      NEEDS_CARE.lastIndex = from;
      this.careAt = NEEDS_CARE.test(text)
        ? NEEDS_CARE.lastIndex - 1
        : text.length;
    }
    if (this.lineAt < from) {
      const at = text.indexOf("\n", from);
      this.lineAt = at < 0 ? text.length : at;
    }
    return this.careAt < this.lineAt ? this.careAt : this.lineAt;
  }

  // From the opening quote to after the closing one. Most texts have neither
  // escape nor control character: they come out as one slice.
  readString(): string {
    const start = this.pos + 1;
    if (this.letterByLetter) {
      const text = this.text;
      let end = start;
      let c = text.charCodeAt(end);
      // Past the end, NaN stops the loop too.
      while (c >= 0x20 && c !== QUOTE && c !== BACKSLASH)
        c = text.charCodeAt(++end);
      if (c !== QUOTE) return this.readEscaped(start);
      this.pos = end + 1;
      return text.slice(start, end);
    }
    const end = this.text.indexOf('"', start);
    // Both marks past the end need no new look.
    const plain =
      (this.careAt > end && this.lineAt > end) || this.careFrom(start) > end;
    if (end < 0 || !plain) return this.readEscaped(start);
    this.pos = end + 1;
    return this.text.slice(start, end);
  }

  // A text with escapes, up to the first quote no backslash escapes, is read
  // by the engine's JSON.parse; one it refuses fails at its first fault.
  readEscaped(start: number): string {
    const text = this.text;
    for (let from = start; ;) {
      const end = text.indexOf('"', from);
      if (end < 0) break;
      let backslash = end - 1;
      while (text.charCodeAt(backslash) === BACKSLASH) backslash--;
      from = end + 1;
      if ((end - backslash) % 2 === 1) {
        this.pos = end + 1;
        try {
          return JSON.parse(text.slice(start - 1, end + 1)) as string;
        } catch {
          break;
        }
      }
    }
    ESCAPE_OR_FAULT.lastIndex = start;
    for (let found; (found = ESCAPE_OR_FAULT.exec(text)) !== null;) {
      const fault = found[1];
      if (fault === undefined) continue;
      const at = found.index;
      if (fault.charCodeAt(0) === BACKSLASH)
        return this.unexpected(at + fault.length);
      const c = describeChar(text.charCodeAt(at));
      return this.fail(
        `caractère de contrôle ${c} non échappé dans un texte`,
        at,
      );
    }
    return this.unexpected(text.length);
  }

  readNumber(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let isInteger = true;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) pos = skipDigits(text, pos + 1);
    else return this.unexpected(pos);
    if (text.charCodeAt(pos) === 0x2e) {
      isInteger = false;
      const end = skipDigits(text, ++pos);
      if (end === pos) return this.unexpected(pos);
      pos = end;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isInteger = false;
      const sign = text.charCodeAt(++pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const end = skipDigits(text, pos);
      if (end === pos) return this.unexpected(pos);
      pos = end;
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos), isInteger);
  }

  readWord<T extends JsonValue>(word: string, value: T): T {
    for (let k = 0; k < word.length; k++) {
      if (this.text.charCodeAt(this.pos + k) !== word.charCodeAt(k))
        return this.unexpected(this.pos + k);
    }
    this.pos += word.length;
    return value;
  }

  // After "{" or ",": a key, its colon, and white space up to its value. The
  // objects of a list mostly share their keys: a known one is not made anew.
  readKey(frame: Frame): string {
    const text = this.text;
    const from = this.pos;
    const known = (this.keysAt[this.stack.length] ??= []);
    const was = (known[frame.keys++] ??= unknown());
    const { codes, length } = was;
    let same = length > 0;
    if (same && this.letterByLetter) {
      for (let k = 0; same && k < length; k++)
        same = text.charCodeAt(from + k) === codes[k];
    } else if (same) same = text.startsWith(was.lead, from);
    if (same) {
      this.pos = skipWhiteSpace(text, from + length);
      return was.key;
    }
    const start = skipWhiteSpace(text, from);
    if (text.charCodeAt(start) !== QUOTE) return this.unexpected(start);
    this.pos = start;
    const key = this.readString();
    const colon = skipWhiteSpace(text, this.pos);
    if (text.charCodeAt(colon) !== 0x3a) return this.unexpected(colon);
    // Learnt in place, and not at a place's first key: a big object, or
    // objects whose keys all differ, cost next to nothing more.
    if (this.pos === start + key.length + 2) {
      was.length = was.key === "" ? 0 : colon + 1 - from;
      was.key = key;
      if (!this.letterByLetter) was.lead = text.slice(from, from + was.length);
      else
        for (let k = 0; k < was.length; k++)
          codes[k] = text.charCodeAt(from + k);
    }
    this.pos = skipWhiteSpace(text, colon + 1);
    return key;
  }

  /** The value at pos; OPENED for a list or object with items: its frame is on the stack, pos on its first item. */
  value(): JsonValue | typeof OPENED {
    const c = this.text.charCodeAt(this.pos);
    if (c === QUOTE) return this.readString();
    if (c === 0x2d || isDigit(c)) return this.readNumber();
    if (c === 0x7b || c === 0x5b) {
      // Counted on every "[" and "{", empty ones included.
      if (this.stack.length >= MAX_JSON_DEPTH) {
        const limit = `plus de ${MAX_JSON_DEPTH} niveaux`;
        this.fail(`imbrication trop profonde (${limit})`, this.pos);
      }
      this.pos = skipWhiteSpace(this.text, this.pos + 1);
      // "}" and "]" come two after "{" and "[".
      if (this.text.charCodeAt(this.pos) === c + 2) {
        this.pos++;
        return c === 0x7b ? new Map() : [];
      }
      const isObject = c === 0x7b;
      const frame: Frame = {
        list: isObject ? null : [],
        object: null,
        key: "",
        keys: 0,
      };
      this.stack.push(frame);
      if (isObject) {
        frame.object = new Map();
        frame.key = this.readKey(frame);
      }
      return OPENED;
    }
    if (c === 0x74) return this.readWord("true", true);
    if (c === 0x66) return this.readWord("false", false);
    if (c === 0x6e) return this.readWord("null", null);
    return this.unexpected(this.pos);
  }

  /**
   * Hands `item` to the innermost open list or object and reads on, until an
   * item opens another (OPENED), this one ends (given back, closed), or 64
   * items are in (the next one given back).
   */
  fill(item: JsonValue): JsonValue | typeof OPENED {
    const text = this.text;
    const top = this.stack[this.stack.length - 1];
    const { list, object } = top;
    for (let count = 0; count < 64; count++) {
      if (list !== null) list.push(item);
      else (object as JsonObject).set(top.key, item);
      const at = skipWhiteSpace(text, this.pos);
      const next = text.charCodeAt(at);
      if (next !== 0x2c) {
        if (next !== (list !== null ? 0x5d : 0x7d)) return this.unexpected(at);
        this.pos = at + 1;
        this.stack.pop();
        return list ?? (object as JsonObject);
      }
      this.pos = object !== null ? at + 1 : skipWhiteSpace(text, at + 1);
      if (object !== null) top.key = this.readKey(top);
      // Texts, the most common items, without the detour.
      const value =
        text.charCodeAt(this.pos) === QUOTE ? this.readString() : this.value();
      if (value === OPENED) return value;
      item = value;
    }
    return item;
  }
}

/**
 * Strict JSON (RFC 8259), or a SyntaxError with the fault's 0-based position.
 * A duplicate key keeps the last value at its first place; nesting stops at
 * MAX_JSON_DEPTH.
 */
export function parseJson(text: string): JsonValue {
  // Never due, so never paused: the first step is the last.
  return parseJsonSteps(text, () => false).next().value as JsonValue;
}

/**
 * `parseJson` in steps, yielding between two values when `due()`. An explicit
 * stack: deep nesting gives a SyntaxError, never a stack overflow.
 */
export function* parseJsonSteps(
  text: string,
  due: () => boolean,
): Generator<void, JsonValue, void> {
  const reader = new Reader(text);
  reader.pos = skipWhiteSpace(text, 0);
  let value = reader.value();
  for (let count = 1; ; count++) {
    if ((count & 0xf) === 0 && due()) yield;
    if (value === OPENED) value = reader.value();
    else if (reader.stack.length > 0) value = reader.fill(value);
    else break;
  }
  const end = skipWhiteSpace(text, reader.pos);
  return end < text.length ? reader.unexpected(end) : value;
}

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

type Rendering = {
  leaf: (value: string | boolean | null | JsonNumber) => string;
  key: (key: string) => string;
  keySeparator: string;
  itemSeparator: string;
};

/** Written as is between two values. */
type Mark = { mark: string };

// What is left to write, the next last: a stack of its own, so that no
// nesting, however deep, can overflow the call stack.
function render(root: JsonValue, how: Rendering): string {
  const out: string[] = [];
  const todo: (JsonValue | Mark)[] = [root];
  const between: Mark = { mark: how.itemSeparator };
  while (todo.length > 0) {
    const next = todo.pop() as JsonValue | Mark;
    if (Array.isArray(next)) {
      out.push("[");
      todo.push({ mark: "]" });
      for (let i = next.length - 1; i >= 0; i--) {
        todo.push(next[i]);
        if (i > 0) todo.push(between);
      }
    } else if (next instanceof Map) {
      out.push("{");
      todo.push({ mark: "}" });
      const entries = [...next];
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, value] = entries[i];
        todo.push(value, { mark: how.key(key) + how.keySeparator });
        if (i > 0) todo.push(between);
      }
    } else if (typeof next === "object" && next !== null && "mark" in next) {
      out.push(next.mark);
    } else {
      out.push(how.leaf(next));
    }
  }
  return out.join("");
}

const jsonText: Rendering = {
  leaf: (value) => {
    if (!(value instanceof JsonNumber)) return JSON.stringify(value);
    // A number made in code may carry a text that is no JSON number.
    return JSON_NUMBER.test(value.text)
      ? value.text
      : JSON.stringify(value.value);
  },
  key: (key) => JSON.stringify(key),
  keySeparator: ":",
  itemSeparator: ",",
};

/** JSON text of a value, keys in their order, numbers as written (one made in code as its double). */
export function stringifyJson(value: JsonValue): string {
  return render(value, jsonText);
}

function realForm(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const shortest = String(x);
  // 1e21 and up (and tiny values) already come in exponent form.
  return Number.isInteger(x) && !shortest.includes("e")
    ? shortest + ".0"
    : shortest;
}

function numberForm(n: JsonNumber): string {
  if (n.isInteger) {
    try {
      return BigInt(n.text).toString();
    } catch {
      // Only a number made in code can get here; fall back to its double.
    }
  }
  return realForm(n.value);
}

const screenText: Rendering = {
  leaf: (value) => {
    if (value instanceof JsonNumber) return numberForm(value);
    return typeof value === "string" ? value : String(value);
  },
  key: (key) => key,
  keySeparator: ": ",
  itemSeparator: ", ",
};

/**
 * A value as shown: a text as is, an integer in all its digits, a real in its
 * shortest form (".0" kept), lists and objects as "[a, 1]" and "{k: v}".
 */
export function stringForm(value: JsonValue): string {
  return render(value, screenText);
}
