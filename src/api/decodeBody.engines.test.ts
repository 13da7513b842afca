// Every body reads the same on every engine: the same value or the same
// failure as the app's own reader gives on V8. On Node, decodeBody as V8 and
// as Hermes run it; with HERMES=<path to a Hermes binary>, also on that
// engine (`HERMES=… npx jest src/api/decodeBody.engines`).
import * as fc from "fast-check";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Body } from "../../bodies/readingCases";
import {
  CUT_BODIES,
  TRICKY_BODIES,
  cutEvery,
  outcomeOf,
  readExactly,
  utf8Bytes,
} from "../../bodies/readingCases";
import { drawnTexts } from "../../bodies/readingTexts";
import type { HermesEngine } from "../../engines/hermes";
import {
  bundleForHermes,
  hermesEngine,
  runHermes,
  writeForHermes,
} from "../../engines/hermes";
import { decodeBodyOnHermes } from "../../jest/hermesOnNode";
import type { BodyPieces } from "./decodeBody";
import { decodeBody } from "./decodeBody";
import type { JsonObject } from "./json";
import type { Slices } from "./slices";

const RUNS = 1000;

type Engine = {
  name: string;
  /** How each body reads on the engine, in pieces of `cuts[i]` (0: at once). */
  read: (bodies: readonly Body[], cuts?: number[]) => Promise<string[]>;
};

type Read = (
  bytes: Uint8Array,
  slices?: Slices,
  pieces?: BodyPieces,
) => JsonObject | Promise<JsonObject>;

const onNode = (name: string, read: Read): Engine => ({
  name,
  read: async (bodies, cuts) => {
    const outcomes: string[] = [];
    for (const [i, body] of bodies.entries()) {
      const cut = cuts?.[i] ?? 0;
      const pieces = cut > 0 ? cutEvery(cut) : undefined;
      outcomes.push(
        await outcomeOf((bytes) => read(bytes, undefined, pieces), body),
      );
    }
    return outcomes;
  },
});

/** The engine at `bin`, given all its bodies in one run. */
function onHermes(engine: HermesEngine, dir: string): Engine {
  let code: Promise<string> | undefined;
  return {
    name: engine.name,
    read: async (bodies, cuts) => {
      code ??= bundleForHermes(
        path.join(__dirname, "../../jest/readOnHermes.ts"),
        engine,
      );
      const file = path.join(dir, "read.js");
      await writeForHermes(
        await code,
        { BODIES: bodies, CUTS: cuts ?? null },
        file,
      );
      const printed = JSON.parse(await runHermes(file, engine)) as unknown;
      if (!Array.isArray(printed)) throw new Error(String(printed));
      return printed as string[];
    },
  };
}

const expected = (bodies: readonly Body[]) =>
  onNode("the app's own reader", readExactly).read(bodies);

const hermes = process.env.HERMES;
let scratch = "";

beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), "quorelle-hermes-"));
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

const engines: { name: string; make: () => Promise<Engine> }[] = [
  { name: "V8", make: async () => onNode("V8", decodeBody) },
  {
    name: "Hermes's path, on V8",
    make: async () => onNode("Hermes's path, on V8", decodeBodyOnHermes),
  },
  ...(hermes
    ? [
        {
          name: `the Hermes at ${hermes}`,
          make: async () => onHermes(await hermesEngine(hermes), scratch),
        },
      ]
    : []),
];

describe.each(engines)("on $name", ({ make }) => {
  let engine: Engine;

  beforeAll(async () => {
    engine = await make();
  });

  it("reads the tricky bodies as the app's own reader does on V8", async () => {
    const bodies = [...TRICKY_BODIES];
    const outcomes = await engine.read(bodies);
    const wanted = await expected(bodies);
    expect(bodies.map((body, i) => [engine.name, body, outcomes[i]])).toEqual(
      bodies.map((body, i) => [engine.name, body, wanted[i]]),
    );
  });

  it("reads each body cut at every byte as it reads it at once", async () => {
    // Every length of piece from one byte to the whole body.
    const bodies: Body[] = [];
    const cuts: number[] = [];
    for (const body of CUT_BODIES) {
      const length =
        typeof body === "string" ? utf8Bytes(body).length : body.length;
      for (let cut = 1; cut <= length; cut++) {
        bodies.push(body);
        cuts.push(cut);
      }
    }
    const outcomes = await engine.read(bodies, cuts);
    const wanted = await expected(bodies);
    expect(
      bodies.map((body, i) => [engine.name, body, cuts[i], outcomes[i]]),
    ).toEqual(bodies.map((body, i) => [engine.name, body, cuts[i], wanted[i]]));
  });

  it.each(drawnTexts)(
    "reads $label as the app's own reader does on V8",
    async ({ text }) => {
      // The drawn texts are read in one run first; a shrunk one alone.
      const seed =
        fc.readConfigureGlobal().seed ?? Math.floor(Math.random() * 2 ** 31);
      const drawn = fc.sample(text, { seed, numRuns: RUNS });
      const read = new Map<string, string>();
      (await engine.read(drawn)).forEach((outcome, i) =>
        read.set(drawn[i], outcome),
      );
      await fc.assert(
        fc.asyncProperty(text, async (body) => {
          const outcome = read.get(body) ?? (await engine.read([body]))[0];
          expect([engine.name, outcome]).toEqual([
            engine.name,
            (await expected([body]))[0],
          ]);
        }),
        { seed, numRuns: RUNS },
      );
    },
  );
});
