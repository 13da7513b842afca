// Times the reading of one answer inside whatever engine runs it (Hermes
// through bench/reading.hermes.ts, or Node), and checks on a few tricky
// bodies that the engine reads them exactly as the app's own reader does.
import { decodeBody } from "../src/api/decodeBody";
import type { JsonObject } from "../src/api/json";
import { isJsonObject, parseJson, stringifyJson } from "../src/api/json";
import { readJson } from "../src/api/readJson";
import { noBreaks } from "../src/api/slices";
import { UnexpectedResponse } from "../src/api/UnexpectedResponse";
import { decodeUtf8, decodeWithPlatform } from "../src/api/utf8";

export type ReadingTimes = {
  engine: string;
  bytes: number;
  /** Milliseconds of each round. */
  jsonParse: number[];
  decode: number[];
  parse: number[];
  decodeBody: number[];
  /** The app's reader alone: the global TextDecoder, then parseJson. */
  exact: number[];
  /** Tricky bodies read otherwise than by the app's own reader. */
  mismatches: string[];
};

const now: () => number =
  typeof performance === "object" ? () => performance.now() : Date.now;

// Hermes 0.12 has no TextEncoder: the bytes come through the URI escapes.
const utf8Bytes = (text: string) =>
  Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));

const tricky: (string | number[])[] = [
  '{"a":1,"b":[1.0,1e2,-0,12345678901234567890123,0.1],"c":"x"}',
  '{"b":1,"2":2,"a":3,"10":4,"01":5}',
  '{"a":1,"b":2,"a":3}',
  '{"__proto__":{"x":1},"y":[]}',
  '{"t":"caf\\u00e9 \\ud800 \\/ \\"q\\" é 😀 \u2028"}',
  '{"n":[1,2,3],"o":{"p":{"q":null}},"f":false,"t":true}',
  '{ "a" : 1 }',
  '{"a":1e400}',
  "\ufeff{}",
  '{"a":1,}',
  "[1]",
  "[".repeat(600) + "]".repeat(600),
  '{"x":' + "[".repeat(511) + "]".repeat(511) + "}",
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x7d],
];

// What decodeBody gave before it read natively: the reference.
function exactDecodeBody(bytes: Uint8Array): JsonObject {
  const text = decodeWithPlatform(bytes);
  if (text.length === 0) return new Map();
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new UnexpectedResponse();
  return value;
}

async function outcome(read: () => Promise<JsonObject>): Promise<string> {
  try {
    return "read " + stringifyJson(await read());
  } catch (error) {
    return `failed ${(error as Error).name}: ${(error as Error).message}`;
  }
}

async function mismatches(): Promise<string[]> {
  const found: string[] = [];
  for (const body of tricky) {
    const bytes =
      typeof body === "string" ? utf8Bytes(body) : new Uint8Array(body);
    const expected = await outcome(async () => exactDecodeBody(bytes));
    const actual = await outcome(() => decodeBody(bytes));
    if (actual !== expected) {
      found.push(
        `${JSON.stringify(body).slice(0, 40)}: ${actual} ≠ ${expected}`,
      );
    }
  }
  return found;
}

/** Each step on `text` as UTF-8, `rounds` times. */
export async function measureReading(
  engine: string,
  text: string,
  rounds: number,
): Promise<ReadingTimes> {
  const bytes = utf8Bytes(text);
  const times: ReadingTimes = {
    engine,
    bytes: bytes.length,
    jsonParse: [],
    decode: [],
    parse: [],
    decodeBody: [],
    exact: [],
    mismatches: await mismatches(),
  };
  const expected = stringifyJson(exactDecodeBody(bytes));
  if (stringifyJson(await decodeBody(bytes)) !== expected) {
    times.mismatches.push("the payload itself");
  }
  for (let round = 0; round < rounds; round++) {
    let started = now();
    JSON.parse(text);
    times.jsonParse.push(now() - started);

    started = now();
    const decoded = await decodeUtf8(bytes, noBreaks);
    times.decode.push(now() - started);

    started = now();
    await readJson(decoded, noBreaks);
    times.parse.push(now() - started);

    started = now();
    await decodeBody(bytes);
    times.decodeBody.push(now() - started);

    started = now();
    exactDecodeBody(bytes);
    times.exact.push(now() - started);
  }
  return times;
}
