// The release bundle's JavaScript time on the phone's host (phone/), on the
// Hermes binary given by --hermes and on V8 (Node's vm), turn by turn in one
// run: each act of a visit, with the demo's data and with 10,000 entries in
// the three lists, a fresh engine each time. The network answers at once on
// the host's virtual clock and the host's own layout is left out: what is
// timed is the engine running the app.
import { prepare } from "../phone/driver";
import type { Act, Measures } from "../phone/measures";
import type { FigureRow } from "./figures";
import { list, log, median, ms, ratio } from "./figures";

const BIG = 10_000;
const BIG_TEXT = BIG.toLocaleString("en");
// A phone's processor against this machine's, as Chromium's "mid-tier mobile".
const PHONE_SLOWER = 4;

type Engine = { name: string; hermes?: string };
type Runs = { demo: Measures[]; big: Measures[] };

/** Every engine, turn by turn: each run measures each in turn, so that noise falls on all. */
async function measure(engines: Engine[], runs: number): Promise<Runs[]> {
  const ready = await Promise.all(
    engines.map((engine) =>
      Promise.all(
        [0, BIG].map((entries) =>
          prepare({ hermes: engine.hermes }, "android", { bench: entries }),
        ),
      ),
    ),
  );
  const results: Runs[] = engines.map(() => ({ demo: [], big: [] }));
  for (let i = 0; i < runs; i++)
    for (const [index, [demo, big]] of ready.entries())
      for (const [key, run] of [
        ["demo", demo],
        ["big", big],
      ] as const) {
        const lines = await run();
        const line = lines.find((text) => text.startsWith("# measures "));
        if (line === undefined)
          throw new Error(
            `${engines[index].name}: no measures\n${lines.join("\n")}`,
          );
        results[index][key].push(JSON.parse(line.slice("# measures ".length)));
      }
  return results;
}

/** Each figure of an act, as the median of the runs. */
const medianAct = (acts: Act[]): Act => ({
  ms: median(acts.map((a) => a.ms)),
  tasks: median(acts.map((a) => a.tasks)),
  longest: median(acts.map((a) => a.longest)),
});

function rows(engine: Engine, runs: Runs, goals: boolean): FigureRow[] {
  const pick = (from: Measures[], act: (m: Measures) => Act) =>
    medianAct(from.map(act));
  const demoTabs = pick(runs.demo, (m) => m.fourTabsDrawn);
  const bigTabs = pick(runs.big, (m) => m.fourTabsDrawn);
  const tabSwitch = pick(runs.demo, (m) => m.tabSwitch);
  const scroll = pick(runs.big, (m) => m.scroll);
  const longest = (from: Measures[]) =>
    median(
      from.map((m) =>
        Math.max(
          m.signInDrawn.longest,
          m.fourTabsDrawn.longest,
          m.tabSwitch.longest,
          m.scroll.longest,
        ),
      ),
    );
  const [demoLongest, bigLongest] = [longest(runs.demo), longest(runs.big)];
  const evaluation = median(
    [...runs.demo, ...runs.big].map((m) => m.evaluation),
  );
  const atPhone = (value: number) => ms(value * PHONE_SLOWER);
  const withTask = (act: Act) =>
    `${ms(act.ms)}, longest task ${ms(act.longest)} (${PHONE_SLOWER}× slower: ${atPhone(act.ms)})`;
  log(
    `  ${engine.name}: press → four tabs, demo ${list(runs.demo.map((m) => m.fourTabsDrawn.ms))} ms; ` +
      `${BIG} ${list(runs.big.map((m) => m.fourTabsDrawn.ms))} ms; ` +
      `a switch with ${BIG}: ${ms(pick(runs.big, (m) => m.tabSwitch).ms)}`,
  );
  const goal = (text: string, holds: boolean) =>
    goals ? { goal: text, holds } : { goal: "—", holds: null };
  const tabsRatio = bigTabs.ms / demoTabs.ms;
  const taskRatio = bigLongest / demoLongest;
  const switchRatio = tabSwitch.ms / demoTabs.ms;
  return [
    {
      figure: "Phone host: evaluation of the Android release bundle",
      measured: `${ms(evaluation)} (${PHONE_SLOWER}× slower: ${atPhone(evaluation)})`,
      goal: "—",
      holds: null,
    },
    {
      figure: "Phone host: start → sign-in form drawn",
      measured: withTask(pick(runs.demo, (m) => m.signInDrawn)),
      goal: "—",
      holds: null,
    },
    {
      figure: "Phone host: press → four tabs drawn, demo's data",
      measured: withTask(demoTabs),
      goal: "—",
      holds: null,
    },
    {
      figure: `Phone host: press → four tabs drawn, ${BIG_TEXT} entries in three lists`,
      measured: `${withTask(bigTabs)} = ${ratio(tabsRatio)} the demo's`,
      ...goal("≤ 1.50×", tabsRatio <= 1.5),
    },
    {
      figure: `Phone host: longest task, ${BIG_TEXT} entries vs demo's data`,
      measured: `${ms(bigLongest)} vs ${ms(demoLongest)} = ${ratio(taskRatio)}`,
      ...goal("≤ 1.50×", taskRatio <= 1.5),
    },
    {
      figure: "Phone host: a tab switch vs the home's first drawing",
      measured: `${withTask(tabSwitch)} = ${ratio(switchRatio)} of ${ms(demoTabs.ms)}`,
      ...goal("≤ 0.10×", switchRatio <= 0.1),
    },
    {
      figure: `Phone host: a scroll's next batch, ${BIG_TEXT} entries`,
      measured: withTask(scroll),
      goal: "—",
      holds: null,
    },
  ].map((row) => ({ ...row, on: engine.name }));
}

/** The rows of both engines; Hermes's when a binary is given (its goals are the phone's). */
export async function engineRows(
  hermes: string | undefined,
  runs: number,
): Promise<FigureRow[]> {
  const v8: Engine = {
    name: `V8 ${process.versions.v8} (Node ${process.version}, vm)`,
  };
  const hermesEngine: Engine[] =
    hermes === undefined ? [] : [{ name: "Hermes", hermes }];
  const engines = [...hermesEngine, v8];
  const measured = await measure(engines, runs);
  const all: FigureRow[] = [];
  if (hermes === undefined)
    all.push({
      figure: "Phone host on Hermes",
      measured: "not run: no --hermes PATH given",
      goal: "—",
      holds: null,
      on: "—",
    });
  for (const [index, engine] of engines.entries()) {
    const runsOf = measured[index];
    const isHermes = engine.hermes !== undefined;
    if (isHermes)
      engine.name = `${runsOf.demo[0].engine ?? "Hermes"} (${engine.hermes})`;
    all.push(...rows(engine, runsOf, isHermes));
  }
  return all;
}
