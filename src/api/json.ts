// JSON as the back-office sent it: numbers keep their digits and their kind
// (integer or real), objects keep the order of the response text.

export class JsonNumber {
  /** The number exactly as written in the JSON text, e.g. "3", "3.0", "-1.5e3". */
  readonly text: string;
  /** True when the text has no fraction and no exponent. */
  readonly isInteger: boolean;

  constructor(text: string) {
    this.text = text;
    this.isInteger = !/[.eE]/.test(text);
  }

  /** The nearest double, as a JSON reader on the phone would give it. */
  get value(): number {
    return Number(this.text);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** Strict JSON (RFC 8259). Throws a SyntaxError on anything else. A duplicate key keeps the last value. */
export function parseJson(text: string): JsonValue {
  void text;
  throw new Error('not implemented');
}

/** JSON text of a value, object keys in their order. */
export function stringifyJson(value: JsonValue): string {
  void value;
  throw new Error('not implemented');
}

/** The text a value reads as on screen. */
export function stringForm(value: JsonValue): string {
  void value;
  throw new Error('not implemented');
}
