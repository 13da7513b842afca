// `npm run bench:reading` (also part of `npm run bench`): how long the app
// takes to turn a big answer's bytes into its JSON object, against the
// engine's own JSON.parse of the same text, under Hermes as the phone runs
// it and under Node's V8. Both are timed in one run, side by side.
import path from "node:path";

import type { FigureRow } from "./figures";
import { median } from "./figures";
import { buildForHermes, runHermes } from "./hermes";
import { listTabs } from "./payloads";
import type { ReadingTimes } from "./readingProbe";
import { measureReading } from "./readingProbe";

const ENTRIES = 10_000;
const HERMES_ROUNDS = 7;
const NODE_ROUNDS = 15;
const HERMES_GOAL = 5;
const NODE_GOAL = 2;

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

async function underHermes(text: string): Promise<ReadingTimes> {
  const outFile = path.join(__dirname, ".build", "reading.hermes.js");
  await buildForHermes({
    entry: path.join(__dirname, "reading.hermes.ts"),
    globals: { BENCH_TEXT: text, BENCH_ROUNDS: HERMES_ROUNDS },
    outFile,
  });
  const printed = JSON.parse(await runHermes(outFile)) as
    ReadingTimes | { error: string };
  if ("error" in printed) throw new Error(`under Hermes: ${printed.error}`);
  return printed;
}

function rowsOf(run: ReadingTimes, goal: number, label: string): FigureRow[] {
  const parse = median(run.jsonParse);
  const body = median(run.decodeBody);
  const exact = median(run.exact);
  return [
    {
      figure: `${run.engine}: ${label}, decodeBody vs JSON.parse (median of ${run.jsonParse.length})`,
      measured:
        `${ms(body)} (decode ${ms(median(run.decode))}, parse ${ms(median(run.parse))}) ` +
        `vs ${ms(parse)} = ${times(body / parse)}`,
      goal: `≤ ${times(goal)}`,
      holds: body / parse <= goal,
    },
    {
      figure: `${run.engine}: the same with the app's own reader alone (TextDecoder, parseJson)`,
      measured: `${ms(exact)} = ${times(exact / parse)}`,
      goal: "—",
      holds: null,
    },
    {
      figure: `${run.engine}: tricky bodies read as the app's own reader reads them`,
      measured:
        run.mismatches.length === 0
          ? "all"
          : `${run.mismatches.length} differ: ${run.mismatches.join("; ")}`,
      goal: "all",
      holds: run.mismatches.length === 0,
    },
  ];
}

/** The reading figures, as rows of the benchmark's table. */
export async function readingRows(): Promise<FigureRow[]> {
  const text = JSON.stringify(listTabs[0].body(ENTRIES));
  const hermes = await underHermes(text);
  const node = await measureReading("Node", text, NODE_ROUNDS);
  const label = `${ENTRIES.toLocaleString("en")} commissions (${(hermes.bytes / 1e6).toFixed(2)} MB)`;
  return [
    ...rowsOf(hermes, HERMES_GOAL, label),
    ...rowsOf(node, NODE_GOAL, label),
  ];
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
