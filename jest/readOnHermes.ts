// Entry of the reader's check on Hermes (see decodeBody.engines.test.ts):
// prints how each body given reads through decodeBody.
import type { Body } from "../bodies/readingCases";
import { outcomeOf } from "../bodies/readingCases";
import { decodeBody } from "../src/api/decodeBody";

declare const print: (text: string) => void;
declare const BODIES: Body[];

(async () => {
  const outcomes: string[] = [];
  for (const body of BODIES) outcomes.push(await outcomeOf(decodeBody, body));
  print(JSON.stringify(outcomes));
})().catch((error: unknown) => print(JSON.stringify(String(error))));
