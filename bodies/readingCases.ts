// The bodies that the reader must read alike on every engine (with the texts
// of readingTexts.ts), and how a body reads: a text, compared with the app's
// own reader's. The reader's tests, its check on Hermes and the reading
// benchmark share them.
import type { BodyPieces } from "../src/api/decodeBody";
import { decodeUtf8 } from "../src/api/decodeBody";
import { UnexpectedResponse } from "../src/api/failures";
import type { JsonObject, JsonValue } from "../src/api/json";
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  stringForm,
  stringifyJson,
} from "../src/api/json";

/** A body: its text (sent as UTF-8), or its very bytes. */
export type Body = string | number[];

export const TRICKY_BODIES: readonly Body[] = [
  '{"a":1,"b":[1.0,1e2,-0,12345678901234567890123,0.1],"c":"x"}',
  '{"b":1,"2":2,"a":3,"10":4,"01":5}',
  '{"a":1,"b":2,"a":3}',
  '{"__proto__":{"x":1},"y":[]}',
  '{"\\u005f_proto__":1}',
  '{"t":"caf\\u00e9 \\ud800 \\/ \\"q\\" é 😀 \u2028"}',
  '{"t":"caf\\u00e9 \\ud83d\\ude00 \\/"}',
  '{"t":"\\\\u00e9 \\\\/","u":"\\u0022,\\u005c"}',
  '{"t":"100 %","u":"%u00e9 %41"}',
  '{\n  "a": 1.0\n}',
  '{\n    "a": [\n        1,\n        {}\n    ]\n}',
  '{\n  "a": 1\n}\n',
  '{"n":[1,2,3],"o":{"p":{"q":null}},"f":false,"t":true}',
  '{ "a" : 1 }',
  '{"a":1e400}',
  "\ufeff{}",
  '{"a":1,}',
  "[1]",
  "[".repeat(600) + "]".repeat(600),
  '{"x":' + "[".repeat(511) + "]".repeat(511) + "}",
  '{"x":' + "[".repeat(512) + "]".repeat(512) + "}",
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x7d],
];

/** Everything the app keeps of a value, in order: key order and number texts included. */
export function shape(value: JsonValue): unknown {
  if (value instanceof JsonNumber)
    return ["number", value.text, value.isInteger];
  if (Array.isArray(value)) return ["list", value.map(shape)];
  if (value instanceof Map) {
    return ["object", [...value].map(([key, item]) => [key, shape(item)])];
  }
  return value;
}

/** A text's UTF-8, through the URI functions: Hermes 0.12 has no TextEncoder. */
export const utf8Bytes = (text: string): Uint8Array =>
  Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));

const bytesOf = (body: Body): Uint8Array =>
  typeof body === "string" ? utf8Bytes(body) : new Uint8Array(body);

const failure = (error: unknown) =>
  `failed ${(error as Error).name}: ${(error as Error).message}`;

/**
 * How a body reads: its value's JSON text (number texts and key order as
 * read) and its text on screen (integers apart from reals), or its failure's
 * name and text. A malformed UTF-8 body fails with the engine's own decoder's
 * failure, whose text is the platform's: it reads as that. Both writers walk
 * the value with a stack of their own: Hermes's JSON.stringify stops at 511
 * levels.
 */
export async function outcomeOf(
  read: (bytes: Uint8Array) => JsonObject | Promise<JsonObject>,
  body: Body,
): Promise<string> {
  const bytes = bytesOf(body);
  try {
    const value = await read(bytes);
    return `read ${stringifyJson(value)} shown as ${stringForm(value)}`;
  } catch (error) {
    const failed = failure(error);
    return failed === decoderFailure(bytes) ? "failed as the decoder" : failed;
  }
}

/** The engine's own decoder's failure on these bytes; undefined when they decode. */
function decoderFailure(bytes: Uint8Array): string | undefined {
  try {
    decodeUtf8(bytes);
    return undefined;
  } catch (error) {
    return failure(error);
  }
}

/** The app's own reader, whole, with no shortcut: what every engine must give. */
export function readExactly(bytes: Uint8Array): JsonObject {
  const text = decodeUtf8(bytes);
  if (text.length === 0) return new Map();
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new UnexpectedResponse();
  return value;
}

/** Pieces of `length` bytes to decode and, past any length, characters to parse. */
export const cutEvery = (length: number): BodyPieces => ({
  bytes: length,
  whole: 0,
  piece: length,
  rest: Number.MAX_SAFE_INTEGER,
});

// Small bodies whose pieces, cut anywhere, may fall inside a letter of
// several bytes, an escape, a number or a key; lists whose items hold what
// stands between two items; and bodies with two faults, the first of JSON.
export const CUT_BODIES: readonly Body[] = [
  '{"entries":[{"id":1,"name":"Élodie 😀","t":"a\\"b\\u00e9"},{"id":22,"amount":18.5},{"id":3,"x":[{"y":-1e-7}]}],"total":12345678901234567890}',
  '{\n  "entries": [\n    {\n      "id": 1,\n      "name": "Zoé"\n    },\n    {\n      "id": 2,\n      "tags": [\n        {\n          "a": null\n        }\n      ]\n    }\n  ],\n  "n": 2\n}',
  '{"entries":[{"name":"\\u00c9lodie \\/ 2"},{"name":"Zo\\u00e9"}],"more":[{"a":true},{"b":false}]}',
  '{"entries":[{"t":"},{"},{"t":"}]"},{"t":"]},{["}]}',
  '{"entries":[{"x":[{"y":1},{"y":2}]},{"x":[]},{"x":[{}]}]}',
  '{"entries":[{"a":1},{"a":2,"a":3},{"b":1,"1":2},{"c":1.0}]}',
  '{"a":"\u2063list\u20630","entries":[{"x":1},{"x":2}]}',
  '{"today":{"appointments":[{"t":"9:00"}]},"practitioners":[{"n":"A"},{"n":"B"}]}',
  '{"entries":[]}',
  '[{"a":1},{"a":2}]',
  '{"entries":[{"a":1},{"a":01}]}',
  '{"entries":[{"a":1},{"a":2}',
  '{"entries":[{"a":1},{"a":2}],}',
  [...utf8Bytes('{"entries":[{"a":1},{"a":}]'), 0xff, 0x7d],
  [...utf8Bytes('{"entries":[{"a":"é"},{"a":x}]}'), 0xc3],
];
