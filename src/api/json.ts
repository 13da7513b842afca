// JSON as the back-office sent it: numbers keep their digits and their kind
// (integer or real), objects keep the order of the response text.

export class JsonNumber {
  // Parameter properties, not class fields: the fields are then plain
  // assignments wherever class fields are lowered to defineProperty calls,
  // and a number costs little to make.
  constructor(
    /** The number exactly as written in the JSON text, e.g. "3", "3.0", "-1.5e3". */
    readonly text: string,
    /** True when the text has no fraction and no exponent. */
    readonly isInteger: boolean = !/[.eE]/.test(text),
  ) {}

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

/**
 * Deepest nesting of lists and objects that `parseJson` accepts. The parser
 * keeps its own stack, so this is no guard for the call stack: it only stops a
 * hostile body of brackets early. No real response comes near it.
 */
export const MAX_JSON_DEPTH = 512;

const QUOTE = 0x22;
// What a text must not hold as is: found ahead of the parser, once for many texts.
const NEEDS_CARE = /[\\\u0000-\u001f]/g;
const BACKSLASH = 0x5c;

const ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: "\\",
  0x2f: "/",
  0x62: "\b",
  0x66: "\f",
  0x6e: "\n",
  0x72: "\r",
  0x74: "\t",
};

// One shape for both kinds of container keeps the parser's hot loop monomorphic.
type Frame = {
  list: JsonValue[] | null;
  object: JsonObject | null;
  key: string;
};

/** How a character is named in a failure: itself when visible, else its code point. */
function describeChar(code: number): string {
  const visible =
    code > 0x20 &&
    !(code >= 0x7f && code <= 0xa0) &&
    !(code >= 0xd800 && code <= 0xdfff) &&
    !(code >= 0x2000 && code <= 0x200f) &&
    code !== 0x2028 &&
    code !== 0x2029 &&
    code !== 0xfeff;
  return visible
    ? String.fromCharCode(code)
    : "U+" + code.toString(16).toUpperCase().padStart(4, "0");
}

/**
 * Strict JSON (RFC 8259). Throws a SyntaxError on anything else, with the
 * 0-based position of the fault in the text. A duplicate key keeps the last
 * value at the place of its first occurrence. Lists and objects nest at most
 * MAX_JSON_DEPTH deep.
 */
export function parseJson(text: string): JsonValue {
  const steps = parseJsonSteps(text, () => false);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `parseJson` in steps: it pauses (yields) between two values whenever
 * `due()` says so, and returns the value at the end.
 */
export function* parseJsonSteps(
  text: string,
  due: () => boolean,
): Generator<void, JsonValue, void> {
  const length = text.length;
  let pos = 0;
  // The first character at or after pos that a text must not hold as is.
  let careAt = -1;

  const fail = (message: string, at: number): never => {
    throw new SyntaxError(`JSON invalide : ${message} à la position ${at}`);
  };
  const unexpected = (at: number): never =>
    at >= length
      ? fail("fin inattendue du texte", at)
      : fail(
          `caractère inattendu « ${describeChar(text.charCodeAt(at))} »`,
          at,
        );

  const skipWhiteSpace = (): void => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      pos++;
    }
  };

  const hex4 = (at: number): number => {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(at + k);
      let d: number;
      if (c >= 0x30 && c <= 0x39) d = c - 0x30;
      else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
      else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
      else return unexpected(at + k);
      n = n * 16 + d;
    }
    return n;
  };

  // pos is on the opening quote; leaves pos after the closing one.
  const readString = (): string => {
    pos++;
    // Most texts have neither escape nor control character: found natively,
    // they come out as one slice.
    const end = text.indexOf('"', pos);
    if (end > 0) {
      if (careAt < pos) {
        NEEDS_CARE.lastIndex = pos;
        careAt = NEEDS_CARE.exec(text)?.index ?? length;
      }
      if (careAt > end) {
        const plain = text.slice(pos, end);
        pos = end + 1;
        return plain;
      }
    }
    let start = pos;
    let parts: string[] | null = null;
    for (;;) {
      if (pos >= length) return unexpected(pos);
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        const tail = text.slice(start, pos);
        pos++;
        if (parts === null) return tail;
        parts.push(tail);
        return parts.join("");
      }
      if (c < 0x20) {
        return fail(
          `caractère de contrôle ${describeChar(c)} non échappé dans un texte`,
          pos,
        );
      }
      if (c !== BACKSLASH) {
        pos++;
        continue;
      }
      if (parts === null) parts = [];
      parts.push(text.slice(start, pos));
      const e = text.charCodeAt(pos + 1);
      const simple = ESCAPES[e];
      if (simple !== undefined) {
        parts.push(simple);
        pos += 2;
      } else if (e === 0x75) {
        // A surrogate pair arrives as two escapes; each gives its code unit,
        // and a lone one stays a lone code unit, as in JSON.parse.
        parts.push(String.fromCharCode(hex4(pos + 2)));
        pos += 6;
      } else {
        return unexpected(pos + 1);
      }
      start = pos;
    }
  };

  const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

  const readNumber = (): JsonNumber => {
    const start = pos;
    let isInteger = true;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    if (first === 0x30) {
      pos++;
    } else if (first >= 0x31 && first <= 0x39) {
      pos++;
      while (isDigit(text.charCodeAt(pos))) pos++;
    } else {
      return unexpected(pos);
    }
    if (text.charCodeAt(pos) === 0x2e) {
      isInteger = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) return unexpected(pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      isInteger = false;
      pos++;
      const s = text.charCodeAt(pos);
      if (s === 0x2b || s === 0x2d) pos++;
      if (!isDigit(text.charCodeAt(pos))) return unexpected(pos);
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    return new JsonNumber(text.slice(start, pos), isInteger);
  };

  const readWord = <T extends JsonValue>(word: string, value: T): T => {
    for (let k = 0; k < word.length; k++) {
      if (text.charCodeAt(pos + k) !== word.charCodeAt(k))
        return unexpected(pos + k);
    }
    pos += word.length;
    return value;
  };

  // After "{" or ",": a key, its colon, and white space up to its value.
  const readKey = (): string => {
    if (text.charCodeAt(pos) !== QUOTE) return unexpected(pos);
    const key = readString();
    skipWhiteSpace();
    if (text.charCodeAt(pos) !== 0x3a) return unexpected(pos);
    pos++;
    skipWhiteSpace();
    return key;
  };

  // An explicit stack instead of recursion: deep nesting must give a
  // SyntaxError, never a stack overflow.
  const stack: Frame[] = [];
  // Called on every "[" and "{", empty ones included.
  const checkDepth = (): void => {
    if (stack.length >= MAX_JSON_DEPTH) {
      fail(
        `imbrication trop profonde (plus de ${MAX_JSON_DEPTH} niveaux)`,
        pos,
      );
    }
  };

  skipWhiteSpace();
  let value: JsonValue;
  let count = 0;
  for (;;) {
    if ((++count & 0x3ff) === 0 && due()) yield;
    // A value starts at pos.
    const c = text.charCodeAt(pos);
    if (c === 0x7b) {
      checkDepth();
      pos++;
      skipWhiteSpace();
      if (text.charCodeAt(pos) === 0x7d) {
        pos++;
        value = new Map();
      } else {
        const frame: Frame = { list: null, object: new Map(), key: "" };
        stack.push(frame);
        frame.key = readKey();
        continue;
      }
    } else if (c === 0x5b) {
      checkDepth();
      pos++;
      skipWhiteSpace();
      if (text.charCodeAt(pos) === 0x5d) {
        pos++;
        value = [];
      } else {
        stack.push({ list: [], object: null, key: "" });
        continue;
      }
    } else if (c === QUOTE) {
      value = readString();
    } else if (c === 0x2d || isDigit(c)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readWord("true", true);
    } else if (c === 0x66) {
      value = readWord("false", false);
    } else if (c === 0x6e) {
      value = readWord("null", null);
    } else {
      return unexpected(pos);
    }

    // Hand the value to its container; close every container that ends here.
    let more = false;
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      skipWhiteSpace();
      const next = text.charCodeAt(pos);
      if (top.list !== null) {
        top.list.push(value);
        if (next === 0x2c) {
          pos++;
          skipWhiteSpace();
          more = true;
          break;
        }
        if (next !== 0x5d) return unexpected(pos);
        pos++;
        value = top.list;
      } else {
        const object = top.object as JsonObject;
        object.set(top.key, value);
        if (next === 0x2c) {
          pos++;
          skipWhiteSpace();
          top.key = readKey();
          more = true;
          break;
        }
        if (next !== 0x7d) return unexpected(pos);
        pos++;
        value = object;
      }
      stack.pop();
    }
    if (!more) break;
  }

  skipWhiteSpace();
  if (pos < length) return unexpected(pos);
  return value;
}

const JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;

type Rendering = {
  leaf: (value: string | boolean | null | JsonNumber) => string;
  key: (key: string) => string;
  keySeparator: string;
  itemSeparator: string;
};

// Lists and objects are walked with an explicit stack so that no nesting,
// however deep, can overflow the call stack.
function render(root: JsonValue, how: Rendering): string {
  type Open =
    | { close: "]"; items: Iterator<JsonValue>; first: boolean }
    | { close: "}"; items: Iterator<[string, JsonValue]>; first: boolean };
  const out: string[] = [];
  const stack: Open[] = [];

  const open = (value: JsonValue): void => {
    if (Array.isArray(value)) {
      out.push("[");
      stack.push({ close: "]", items: value.values(), first: true });
    } else if (value instanceof Map) {
      out.push("{");
      stack.push({ close: "}", items: value.entries(), first: true });
    } else {
      out.push(how.leaf(value));
    }
  };

  open(root);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const next = top.items.next();
    if (next.done) {
      out.push(top.close);
      stack.pop();
      continue;
    }
    if (!top.first) out.push(how.itemSeparator);
    top.first = false;
    if (top.close === "}") {
      const [key, value] = next.value as [string, JsonValue];
      out.push(how.key(key), how.keySeparator);
      open(value);
    } else {
      open(next.value as JsonValue);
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

/**
 * JSON text of a value, object keys in their order, numbers as written.
 * A number whose text is no JSON number is written as JSON.stringify writes
 * its double (null for NaN and the infinities).
 */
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
 * The text a value reads as on screen: a text unchanged, an integer in all its
 * digits, a real in its shortest form keeping ".0" when integral, lists and
 * objects as "[a, 1]" and "{k: v}" with their texts unquoted.
 */
export function stringForm(value: JsonValue): string {
  return render(value, screenText);
}
