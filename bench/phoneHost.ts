// The release bundle's JavaScript time on the phone's host (phone/), on the
// Hermes binary given by --hermes and on V8 (Node's vm), turn by turn in one
// run: each act of a visit, with the demo's data, 10,000 and 50,000 entries
// in the three lists, a fresh engine each time. The network answers at once
// on the host's virtual clock and the host's own layout is left out: what is
// timed is the engine running the app. Each ratio is taken within one round
// of the three sizes (this machine's speed moves by 2× over minutes), then
// the median of the rounds.
import { prepare } from "../phone/driver";
import type { Act, Measures as Visit, Taps } from "../phone/measures";
import type { FigureRow } from "./figures";
import { list, log, median, megabytes, ms, ratio } from "./figures";

/** The sizes measured, in entries in each of the three lists; 0 for the demo's data. */
const SIZES = [0, 10_000, 50_000] as const;
const [, MID, BIG] = SIZES;
const text = (entries: number) => entries.toLocaleString("en");
// A phone's processor against this machine's, as Chromium's "mid-tier mobile".
const PHONE_SLOWER = 4;
// The longest task with any size, against the demo's.
const TASK_BOUND = 3;
// The cost's excess over the demo's, from MID to BIG entries (5× the entries).
const GROWTH_BOUND = 5.5;
// Pilotage's figures with BIG entries in the lists, against the demo's.
const FIRST_SCREEN_BOUND = 1.2;

type Engine = { name: string; hermes?: string };
/** One size's press and taps, each on a fresh engine. */
type Measures = Visit & { taps: Taps };
/** One round: each size's measures, measured one after the other. */
type Round = Measures[];

/** The line the engine printed after `prefix`, as JSON. */
function printed<T>(lines: string[], prefix: string, engine: string): T {
  const line = lines.find((text) => text.startsWith(prefix));
  if (line === undefined)
    throw new Error(`${engine}: no ${prefix}\n${lines.join("\n")}`);
  return JSON.parse(line.slice(prefix.length)) as T;
}

/** Every engine and size, turn by turn: each round measures each in turn, so that noise falls on all. */
async function measure(engines: Engine[], runs: number): Promise<Round[][]> {
  const ready = await Promise.all(
    engines.map((engine) =>
      Promise.all(
        SIZES.map(async (entries) => ({
          press: await prepare({ hermes: engine.hermes }, "android", {
            bench: entries,
          }),
          taps: await prepare({ hermes: engine.hermes }, "android", {
            bench: entries,
            taps: true,
          }),
        })),
      ),
    ),
  );
  const results: Round[][] = engines.map(() => []);
  for (let i = 0; i < runs; i++)
    for (const [index, sizes] of ready.entries()) {
      const round: Round = [];
      for (const run of sizes) {
        const name = engines[index].name;
        const visit = printed<Visit>(await run.press(), "# measures ", name);
        const taps = printed<Taps>(await run.taps(), "# taps ", name);
        round.push({ ...visit, taps });
      }
      results[index].push(round);
    }
  return results;
}

/** Each figure of an act, as the median of the runs. */
const medianAct = (acts: Act[]): Act => ({
  ms: median(acts.map((a) => a.ms)),
  tasks: median(acts.map((a) => a.tasks)),
  longest: median(acts.map((a) => a.longest)),
  gcMs: median(acts.map((a) => a.gcMs)),
  longestWithGc: median(acts.map((a) => a.longestWithGc)),
});

function rows(engine: Engine, rounds: Round[], isHermes: boolean): FigureRow[] {
  const at = (size: number) => SIZES.indexOf(size as (typeof SIZES)[number]);
  const all = (size: number) => rounds.map((round) => round[at(size)]);
  const pick = (size: number, act: (m: Measures) => Act) =>
    medianAct(all(size).map(act));
  /** The median over the rounds of a figure taken within each round. */
  const perRound = (figure: (of: (size: number) => Measures) => number) => {
    const values = rounds.map((round) => figure((size) => round[at(size)]));
    return { median: median(values), values };
  };
  const atPhone = (value: number) => ms(value * PHONE_SLOWER);
  const withTask = (act: Act) =>
    `${ms(act.ms)}, longest task ${ms(act.longest)} (${PHONE_SLOWER}× slower: ${atPhone(act.ms)})`;
  const tabs = SIZES.map((size) => pick(size, (m) => m.fourTabsDrawn));
  log(
    `  ${engine.name}: press → four tabs, ` +
      SIZES.map(
        (size, index) =>
          `${size === 0 ? "demo" : text(size)} ${list(all(size).map((m) => m.fourTabsDrawn.ms))} ms ` +
          `(longest ${list(all(size).map((m) => m.fourTabsDrawn.longest))}, ` +
          `with the collector ${list(all(size).map((m) => m.fourTabsDrawn.longestWithGc))}; ` +
          `collector ${ms(tabs[index].gcMs)})`,
      ).join("; "),
  );
  const goal = (text: string, holds: boolean, asked = true) =>
    asked ? { goal: text, holds } : { goal: "—", holds: null };
  const evaluation = median(rounds.flat().map((m) => m.evaluation));

  const longest = (size: number) =>
    perRound(
      (of) => of(size).fourTabsDrawn.longest / of(0).fourTabsDrawn.longest,
    );
  const longestRow = (size: number): FigureRow => {
    const taskRatio = longest(size);
    return {
      figure: `Phone host: longest task, press → four tabs, ${text(size)} entries vs the demo's data`,
      measured:
        `${ms(tabs[(SIZES as readonly number[]).indexOf(size)].longest)} vs ${ms(tabs[0].longest)} = ${ratio(taskRatio.median)} ` +
        `(${taskRatio.values.map(ratio).join(", ")}; ${isHermes ? "the collector left out" : "the collector in"})`,
      // The collector's pauses are the engine's: told only by Hermes.
      ...goal(
        `≤ ${ratio(TASK_BOUND)}`,
        taskRatio.median <= TASK_BOUND,
        isHermes,
      ),
    };
  };

  const excess = perRound(
    (of) =>
      (of(BIG).fourTabsDrawn.ms - of(0).fourTabsDrawn.ms) /
      (of(MID).fourTabsDrawn.ms - of(0).fourTabsDrawn.ms),
  );

  const heaps = SIZES.map((size) =>
    median(all(size).map((m) => m.heap ?? NaN)),
  );
  const heapGrowth = perRound(
    (of) => (of(BIG).heap! - of(0).heap!) / (of(MID).heap! - of(0).heap!),
  );
  const perEntry = (index: number) =>
    (heaps[index] - heaps[0]) / (3 * SIZES[index]);

  const pilotage = perRound(
    (of) => of(BIG).pilotageDrawn.ms / of(0).pilotageDrawn.ms,
  );
  const pilotageAt = SIZES.map((size) => pick(size, (m) => m.pilotageDrawn));

  // The tap's own bound: the same tap at rest and the longest task's.
  const tapSlack = perRound(
    (of) =>
      of(BIG).taps.whileReading.ms -
      of(BIG).taps.atRest.ms -
      TASK_BOUND * of(0).fourTabsDrawn.longest,
  );
  const whileReading = median(all(BIG).map((m) => m.taps.whileReading.ms));
  const atRest = median(all(BIG).map((m) => m.taps.atRest.ms));
  const fell = all(BIG).filter((m) => m.taps.whileReading.whileReading).length;

  return [
    {
      figure: "Phone host: evaluation of the Android release bundle",
      measured: `${ms(evaluation)} (${PHONE_SLOWER}× slower: ${atPhone(evaluation)})`,
      goal: "—",
      holds: null,
    },
    {
      figure: "Phone host: start → sign-in form drawn",
      measured: withTask(pick(0, (m) => m.signInDrawn)),
      goal: "—",
      holds: null,
    },
    ...SIZES.map((size, index) => ({
      figure: `Phone host: press → four tabs drawn, ${size === 0 ? "demo's data" : `${text(size)} entries in three lists`}`,
      measured:
        withTask(tabs[index]) +
        (size === 0
          ? ""
          : ` = ${ratio(tabs[index].ms / tabs[0].ms)} the demo's`),
      goal: "—",
      holds: null,
    })),
    longestRow(MID),
    longestRow(BIG),
    {
      figure: `Phone host: press → four tabs, excess over the demo's, ${text(BIG)} vs ${text(MID)} entries`,
      measured: `${ratio(excess.median)} (${excess.values.map(ratio).join(", ")}) for ${BIG / MID}× the entries`,
      ...goal(`≤ ${ratio(GROWTH_BOUND)}`, excess.median <= GROWTH_BOUND),
    },
    Number.isNaN(heaps[0])
      ? {
          figure: "Phone host: heap held by the four tabs",
          measured: "not told by this engine",
          goal: "—",
          holds: null,
        }
      : {
          figure: `Phone host: heap held by the four tabs, excess over the demo's, ${text(BIG)} vs ${text(MID)} entries`,
          measured:
            `${ratio(heapGrowth.median)}: ${megabytes(heaps[2], 1)} (${Math.round(perEntry(2))} B an entry) vs ` +
            `${megabytes(heaps[1], 1)} (${Math.round(perEntry(1))} B an entry), demo ${megabytes(heaps[0], 1)}`,
          ...goal(
            `≤ ${ratio(GROWTH_BOUND)}`,
            heapGrowth.median <= GROWTH_BOUND,
          ),
        },
    {
      figure: `Phone host: press → Pilotage's figures drawn, ${text(BIG)} entries vs the demo's data`,
      measured: `${ms(pilotageAt[2].ms)} vs ${ms(pilotageAt[0].ms)} = ${ratio(pilotage.median)} (${pilotage.values.map(ratio).join(", ")}); ${text(MID)}: ${ms(pilotageAt[1].ms)}`,
      ...goal(
        `≤ ${ratio(FIRST_SCREEN_BOUND)}`,
        pilotage.median <= FIRST_SCREEN_BOUND,
      ),
    },
    {
      figure: `Phone host: a tap on Équipe while ${text(BIG)} entries are read, touch → selected (thread's clock)`,
      measured:
        `${ms(whileReading)} vs ${ms(atRest)} at rest: ${ms(tapSlack.median)} over at rest + ${TASK_BOUND} × the demo's longest task ` +
        `(${fell} of ${rounds.length} fell inside the reading)`,
      ...goal(
        `≤ at rest + ${TASK_BOUND} × ${ms(tabs[0].longest)}`,
        tapSlack.median <= 0 && fell === rounds.length,
      ),
    },
    {
      figure: "Phone host: a tab switch, demo's data",
      measured: withTask(pick(0, (m) => m.tabSwitch)),
      goal: "—",
      holds: null,
    },
    {
      figure: `Phone host: a scroll's next batch, ${text(BIG)} entries`,
      measured: withTask(pick(BIG, (m) => m.scroll)),
      goal: "—",
      holds: null,
    },
  ].map((row) => ({ ...row, on: engine.name }));
}

/** The rows of both engines; Hermes's when a binary is given (the longest task's goal is the phone's). */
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
    const rounds = measured[index];
    const isHermes = engine.hermes !== undefined;
    if (isHermes)
      engine.name = `${rounds[0][0].engine ?? "Hermes"} (${engine.hermes})`;
    all.push(...rows(engine, rounds, isHermes));
  }
  return all;
}
