// Times the reading of one answer, written in each form, inside whatever
// engine runs it (Hermes through bench/reading.hermes.ts, or Node), and checks
// on tricky bodies and on the answers themselves that the engine reads them
// exactly as the app's own reader does.
import type { Body } from "../bodies/readingCases";
import {
  TRICKY_BODIES,
  outcomeOf,
  readExactly,
  utf8Bytes,
} from "../bodies/readingCases";
import { decodeBody, decodeUtf8 } from "../src/api/decodeBody";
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

async function mismatch(
  label: string,
  body: Body,
): Promise<string | undefined> {
  const expected = await outcomeOf(readExactly, body);
  const actual = await outcomeOf(decodeBody, body);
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
    readExactly(bytes);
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
  for (const body of TRICKY_BODIES)
    found.push(await mismatch(JSON.stringify(body).slice(0, 40), body));
  const forms: FormTimes[] = [];
  for (const answer of answers) {
    found.push(await mismatch(answer.form, answer.text));
    forms.push(await measureForm(answer, rounds));
  }
  return {
    engine,
    forms,
    mismatches: found.filter((m): m is string => m !== undefined),
  };
}
