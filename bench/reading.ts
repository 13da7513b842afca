// `npm run bench:reading` (also part of `npm run bench`): how long the app
// takes to turn a big answer's bytes into its JSON object, against the
// engine's own JSON.parse of the same text, for each form a back-office may
// write it in, under Hermes as the phone runs it and under Node's V8. Both
// are timed in one run, side by side. `--hermes <path>` (or HERMES=<path>)
// runs another Hermes binary.
import path from "node:path";

import { JSON_FORMS, writeJson } from "../bodies/jsonForms";
import { bigLists } from "../demo/payloads";
import { buildForHermes, hermesEngine, runHermes } from "../engines/hermes";
import type { FigureRow } from "./figures";
import { median } from "./figures";
import type { FormTimes, ReadingTimes, WrittenAnswer } from "./readingProbe";
import { measureReading } from "./readingProbe";

const ENTRIES = 10_000;
const HERMES_ROUNDS = 11;
const NODE_ROUNDS = 25;
const HERMES_GOAL = 5;
const NODE_GOAL = 3;
// No stretch without a break longer than this many JSON.parse of the body.
const STRETCH_GOAL = 1.5;

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

async function underHermes(answers: WrittenAnswer[]): Promise<ReadingTimes> {
  const engine = await hermesEngine();
  const outFile = path.join(__dirname, ".build", "reading.hermes.js");
  await buildForHermes(
    {
      entry: path.join(__dirname, "reading.hermes.ts"),
      globals: {
        BENCH_ANSWERS: answers,
        BENCH_ROUNDS: HERMES_ROUNDS,
        BENCH_ENGINE: engine.name,
      },
      outFile,
    },
    engine,
  );
  const printed = JSON.parse(await runHermes(outFile, engine)) as
    ReadingTimes | { error: string };
  if ("error" in printed) throw new Error(`under Hermes: ${printed.error}`);
  return printed;
}

function formRow(engine: string, form: FormTimes, goal: number): FigureRow {
  const parse = median(form.jsonParse);
  const body = median(form.decodeBody);
  const stretch = median(form.stretch);
  const exact = median(form.exact);
  return {
    figure:
      `${engine}: ${ENTRIES.toLocaleString("en")} commissions as ${form.form} writes them ` +
      `(${(form.bytes / 1e6).toFixed(2)} MB), decodeBody vs JSON.parse; its longest stretch; ` +
      `the app's own reader alone (median of ${form.jsonParse.length})`,
    measured:
      `${ms(body)} (decode ${ms(median(form.decode))}, parse ${ms(median(form.parse))}) ` +
      `vs ${ms(parse)} = ${times(body / parse)}; stretch ${ms(stretch)} = ${times(stretch / parse)}; ` +
      `own reader ${ms(exact)} = ${times(exact / parse)}`,
    goal: `≤ ${times(goal)}; stretch ≤ ${times(STRETCH_GOAL)}`,
    holds: body / parse <= goal && stretch <= STRETCH_GOAL * parse,
    on: engine,
  };
}

function rowsOf(run: ReadingTimes, goal: number): FigureRow[] {
  return [
    ...run.forms.map((form) => formRow(run.engine, form, goal)),
    {
      figure: `${run.engine}: tricky bodies and the answers read as the app's own reader reads them`,
      measured:
        run.mismatches.length === 0
          ? "all"
          : `${run.mismatches.length} differ: ${run.mismatches.join("; ")}`,
      goal: "all",
      holds: run.mismatches.length === 0,
      on: run.engine,
    },
  ];
}

/** The reading figures, as rows of the benchmark's table. */
export async function readingRows(): Promise<FigureRow[]> {
  const body = bigLists[0].body(ENTRIES);
  const answers = JSON_FORMS.map((form) => ({
    form,
    text: writeJson(body, form),
  }));
  const hermes = await underHermes(answers);
  const node = await measureReading(
    `Node ${process.versions.node} (V8 ${process.versions.v8})`,
    answers,
    NODE_ROUNDS,
  );
  return [...rowsOf(hermes, HERMES_GOAL), ...rowsOf(node, NODE_GOAL)];
}

if (require.main === module) {
  readingRows().then(
    (rows) => {
      for (const row of rows) {
        const holds =
          row.holds === null ? "" : row.holds ? " (holds)" : " (MISSED)";
        process.stdout.write(
          `${row.figure}\n  ${row.measured}, goal ${row.goal}${holds}\n`,
        );
      }
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
