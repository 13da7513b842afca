// Entry of the reader's check on Hermes (see decodeBody.engines.test.ts):
// prints how each body given reads through decodeBody, at once or, when a
// cut is given for it, in pieces of that many bytes and characters.
import type { Body } from "../bodies/readingCases";
import { cutEvery, outcomeOf } from "../bodies/readingCases";
import { decodeBody } from "../src/api/decodeBody";

declare const print: (text: string) => void;
declare const BODIES: Body[];
declare const CUTS: number[] | undefined;

(async () => {
  const outcomes: string[] = [];
  for (const [index, body] of BODIES.entries()) {
    const cut = CUTS?.[index] ?? 0;
    const pieces = cut > 0 ? cutEvery(cut) : undefined;
    outcomes.push(
      await outcomeOf((bytes) => decodeBody(bytes, undefined, pieces), body),
    );
  }
  print(JSON.stringify(outcomes));
})().catch((error: unknown) => print(JSON.stringify(String(error))));
