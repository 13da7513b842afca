// Times the reading of one answer, written in each form, inside whatever
// engine runs it (Hermes through bench/reading.hermes.ts, or Node), and checks
// on tricky bodies and on the answers themselves that the engine reads them
// exactly as the app's own reader does.
import { decodeBody, decodeUtf8 } from "../src/api/decodeBody";
import { UnexpectedResponse } from "../src/api/failures";
import type { JsonObject } from "../src/api/json";
import { isJsonObject, parseJson, stringifyJson } from "../src/api/json";
import { readJson } from "../src/api/readJson";
import type { Slices } from "../src/api/slices";
import { noBreaks, slices } from "../src/api/slices";

export type WrittenAnswer = { form: string; text: string };

export type FormTimes = {
  form: string;
  bytes: number;
  /** Milliseconds of each round. */
  jsonParse: number[];
  decode: number[];
  parse: number[];
  decodeBody: number[];
  /** The app's reader alone: the global TextDecoder, then parseJson. */
  exact: number[];
  /** The longest time decodeBody held the thread at once. */
  stretch: number[];
};

export type ReadingTimes = {
  engine: string;
  forms: FormTimes[];
  /** Bodies read otherwise than by the app's own reader. */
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
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d],
  [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xf4, 0x90, 0x80, 0x80, 0x22, 0x7d],
];

// What decodeBody gave before it read natively: the reference.
function exactDecodeBody(bytes: Uint8Array): JsonObject {
  const text = decodeUtf8(bytes);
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

async function mismatch(
  label: string,
  bytes: Uint8Array,
): Promise<string | undefined> {
  const expected = await outcome(async () => exactDecodeBody(bytes));
  const actual = await outcome(() => decodeBody(bytes));
  return actual === expected
    ? undefined
    : `${label}: ${actual.slice(0, 80)} ≠ ${expected.slice(0, 80)}`;
}

/** The longest time decodeBody holds the thread between two of its breaks. */
async function longestStretch(bytes: Uint8Array): Promise<number> {
  const breaks = slices();
  let from = now();
  let longest = 0;
  const timed: Slices = {
    due: breaks.due,
    pause: async () => {
      longest = Math.max(longest, now() - from);
      await breaks.pause();
      from = now();
    },
  };
  await decodeBody(bytes, timed);
  return Math.max(longest, now() - from);
}

async function measureForm(
  { form, text }: WrittenAnswer,
  rounds: number,
): Promise<FormTimes> {
  const bytes = utf8Bytes(text);
  const times: FormTimes = {
    form,
    bytes: bytes.length,
    jsonParse: [],
    decode: [],
    parse: [],
    decodeBody: [],
    exact: [],
    stretch: [],
  };
  for (let round = 0; round < rounds; round++) {
    let started = now();
    JSON.parse(text);
    times.jsonParse.push(now() - started);

    started = now();
    const decoded = decodeUtf8(bytes);
    times.decode.push(now() - started);

    started = now();
    await readJson(decoded, noBreaks);
    times.parse.push(now() - started);

    started = now();
    await decodeBody(bytes);
    times.decodeBody.push(now() - started);

    times.stretch.push(await longestStretch(bytes));

    started = now();
    exactDecodeBody(bytes);
    times.exact.push(now() - started);
  }
  return times;
}

/** Each step on each answer as UTF-8, `rounds` times. */
export async function measureReading(
  engine: string,
  answers: readonly WrittenAnswer[],
  rounds: number,
): Promise<ReadingTimes> {
  const found: (string | undefined)[] = [];
  for (const body of tricky) {
    const bytes =
      typeof body === "string" ? utf8Bytes(body) : new Uint8Array(body);
    found.push(await mismatch(JSON.stringify(body).slice(0, 40), bytes));
  }
  const forms: FormTimes[] = [];
  for (const answer of answers) {
    found.push(await mismatch(answer.form, utf8Bytes(answer.text)));
    forms.push(await measureForm(answer, rounds));
  }
  return {
    engine,
    forms,
    mismatches: found.filter((m): m is string => m !== undefined),
  };
}
