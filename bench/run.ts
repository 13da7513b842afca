// `npm run bench`: measures the app on its exported web build in headless
// Chromium against the demo back-office, runs the reassure render measures,
// exports the Android bundle, and prints each figure against its goal.
// Timings are compared side by side within one run: these machines are noisy.
//
//   --only PART,…     these parts alone: web, sign-in (and start), phone
//                     (the 4× figures), lists, heap, android, renders,
//                     reading, engine (the release bundle's JavaScript on
//                     the phone's host, Hermes and V8), and profile (where
//                     the main thread's time goes at 4×; not in the
//                     default run)
//   --hermes PATH     the Hermes binary for the reading and engine parts (else
//                     hermes-engine-cli 0.12 for the reading, V8 alone for the engine)
//   --site NAME=DIR   measure this web export instead of building one (several:
//                     measured in turn, side by side); exports built with
//                     EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:PORT/api/v1/salon
//   --port N          the demo back-office's port (default: any free one)
//   --runs N          runs of each 4× figure (default 5)
import { readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import type { BigList } from "../demo/payloads";
import { bigLists } from "../demo/payloads";
import { flag, flagValues, hermesFlag } from "../engines/commandLine";
import { openStage, serveStatic } from "../tooling/browser";
import type { Bench, ListRun, SignInRun } from "./browser";
import {
  delays,
  heapWithLists,
  limitMs,
  openList,
  signInToFourTabs,
} from "./browser";
import type { FigureRow } from "./figures";
import {
  list,
  log,
  median,
  megabytes,
  ms,
  printTable,
  ratio,
  timed,
} from "./figures";
import { engineRows } from "./phoneHost";
import { readingRows } from "./reading";
import type { RenderMeasure } from "./renders";
import { measureRenders } from "./renders";
import { androidHermesSize, webBundleSize } from "./sizes";
import { phoneFigures, phoneProfiles } from "./throttledBrowser";

const buildDir = path.join(__dirname, ".build");
const versionOf = (name: string) =>
  (
    JSON.parse(
      readFileSync(require.resolve(`${name}/package.json`), "utf8"),
    ) as { version: string }
  ).version;

const SMALL = 100;
const BIG = 10_000;
const HUGE = 50_000;
const SIGN_INS = 5;
const LIST_RUNS = 3;
const MEMORY_RUNS = 2;
const WEB_BUDGET = 1.6 * 1000 * 1000;

const defaultParts =
  "web,sign-in,phone,lists,heap,android,renders,reading,engine";
// The parts that need the web export in Chromium.
const browserParts = ["web", "sign-in", "phone", "lists", "heap", "profile"];

const parts = new Set((flag("--only") ?? defaultParts).split(","));
const runs = Number(flag("--runs") ?? 5);

// The list grows as it is scrolled, about a dozen rows a step: the whole
// commissions list takes some 45 s, so the other two go a fifth of the way.
const scrollUntil = (tab: BigList) =>
  tab.resource === "commissions" ? BIG : BIG / 5;

async function signInFigures(bench: Bench, rows: FigureRow[]) {
  const signIns: SignInRun[] = [];
  for (let i = 0; i < SIGN_INS; i++)
    signIns.push(await signInToFourTabs(bench));
  rows.push({
    figure: "Start: page opened → sign-in form painted (median)",
    measured: ms(median(signIns.map((run) => run.formPainted))),
    goal: "—",
    holds: null,
  });
  const wall = median(signIns.map((run) => run.wall));
  const at = (pick: (run: SignInRun) => number) =>
    Math.round(median(signIns.map(pick)));
  log(
    `  sign-in runs (ms): ${list(signIns.map((run) => run.wall))}; median run: ` +
      `login answered +${at((r) => r.loginAnswered)}, ` +
      `first GET sent +${at((r) => r.firstGetSent)}, ` +
      `last GET answered +${at((r) => r.lastGetAnswered)}`,
  );
  rows.push({
    figure: `Sign-in → four tabs rendered (median of ${SIGN_INS}), limit ${limitMs} ms`,
    measured: `${ms(wall)} = ${ratio(wall / limitMs)} limit; app overhead ${ms(wall - limitMs)}`,
    // Measured, with no goal: what is left is React Native Web's styles and
    // the browser's layout, which a phone has not.
    goal: "—",
    holds: null,
  });
  return wall;
}

// Each list with 100 and with 10,000 entries, side by side; the first
// 10,000-entry run of each list is also scrolled down (see scrollUntil).
async function listFigures(bench: Bench, rows: FigureRow[]) {
  for (const tab of bigLists) {
    const runsOf = { small: [] as ListRun[], big: [] as ListRun[] };
    for (let i = 0; i < LIST_RUNS; i++) {
      runsOf.small.push(await openList(bench, tab, tab.body(SMALL), {}));
      runsOf.big.push(
        await openList(bench, tab, tab.body(BIG), {
          scrollUntil: i === 0 ? scrollUntil(tab) : undefined,
        }),
      );
    }
    const { small, big } = runsOf;
    if ([...small, ...big].some((run) => !run.tabShownBeforeResponse)) {
      log(
        `  note: on ${tab.label} the answer came before the tab was shown in some runs`,
      );
    }
    const smallMs = median(small.map((run) => run.toRows));
    const bigMs = median(big.map((run) => run.toRows));
    const bigRows = Math.max(...big.map((run) => run.rows));
    log(
      `  ${tab.label}: ${SMALL} → ${list(small.map((r) => r.toRows))} ms; ` +
        `${BIG} → ${list(big.map((r) => r.toRows))} ms`,
    );
    rows.push(
      {
        figure: `${tab.label}: answer → first rows, ${BIG} vs ${SMALL} entries`,
        measured: `${ms(bigMs)} vs ${ms(smallMs)} = ${ratio(bigMs / smallMs)}`,
        // No goal: rows wait for the whole body, so a bigger answer costs
        // more; the growth with size is the phone host's figure.
        goal: "—",
        holds: null,
      },
      {
        figure: `${tab.label}: row elements with ${BIG} entries`,
        measured: `${bigRows} (${Math.max(...small.map((run) => run.rows))} with ${SMALL})`,
        goal: "< 200",
        holds: bigRows < 200,
      },
    );
    const scroll = big[0].scroll;
    if (scroll === undefined) continue;
    const until = scrollUntil(tab);
    log(
      `  ${tab.label} scroll: ${scroll.steps} steps in ${ms(scroll.ms)}, ${scroll.longTasks} long tasks, ` +
        `last row drawn #${scroll.lastRow}`,
    );
    rows.push({
      figure: `${tab.label}: scroll rows 1 → ${until} of ${BIG}, longest task`,
      measured:
        (scroll.longTasks === 0 ? "none ≥ 50 ms" : ms(scroll.longest)) +
        (scroll.lastRow >= until ? "" : ` (stopped at row ${scroll.lastRow})`),
      goal: "< 100 ms",
      holds: scroll.longest < 100 && scroll.lastRow >= until,
    });
  }
}

// Every list loaded with 100, 10,000 and 50,000 entries, the sizes in turn
// in each run; the heap's growth between the two big sizes, and what an entry
// costs over the small lists.

async function heapFigures(bench: Bench, rows: FigureRow[]) {
  const sizes = [SMALL, BIG, HUGE];
  const heaps: number[][] = sizes.map(() => []);
  const listsOf = sizes.map((entries) =>
    bigLists.map((tab) => ({ tab, body: tab.body(entries) })),
  );
  for (let i = 0; i < MEMORY_RUNS; i++)
    for (const [index, lists] of listsOf.entries())
      heaps[index].push(await heapWithLists(bench, lists));
  const [smallHeap, bigHeap, hugeHeap] = heaps.map(median);
  const perEntry = (heap: number, entries: number) =>
    Math.round((heap - smallHeap) / (3 * (entries - SMALL)));
  const growth = (hugeHeap - smallHeap) / (bigHeap - smallHeap);
  rows.push(
    {
      figure: `JS heap, three lists of ${BIG} vs of ${SMALL}`,
      measured: `${megabytes(bigHeap)} vs ${megabytes(smallHeap)} = ${ratio(bigHeap / smallHeap)}`,
      goal: "≤ 3.00×",
      holds: bigHeap / smallHeap <= 3,
    },
    {
      figure: `JS heap, excess over ${SMALL} entries, three lists of ${HUGE} vs of ${BIG}`,
      measured:
        `${ratio(growth)}: ${megabytes(hugeHeap)} ` +
        `(${perEntry(hugeHeap, HUGE)} B an entry) vs ${megabytes(bigHeap)} (${perEntry(bigHeap, BIG)} B an entry)`,
      goal: "≤ 5.50×",
      holds: growth <= 5.5,
    },
  );
}

/** The figures taken in the browser, on one web export. */
async function browserFigures(bench: Bench, siteDir: string) {
  const rows: FigureRow[] = [];
  if (parts.has("web")) {
    const web = await webBundleSize(siteDir);
    rows.push({
      figure: `Web bundle (${web.files} file${web.files === 1 ? "" : "s"}), raw / gzip`,
      measured: `${megabytes(web.raw)} / ${megabytes(web.gzip)}`,
      goal: "≤ 1.60 MB raw",
      holds: web.raw <= WEB_BUDGET,
      on: `expo export, Expo ${versionOf("expo")}`,
    });
  }
  if (parts.has("sign-in")) await signInFigures(bench, rows);
  if (parts.has("phone")) rows.push(...(await phoneFigures(bench, runs)));
  if (parts.has("lists")) await listFigures(bench, rows);
  if (parts.has("heap")) await heapFigures(bench, rows);
  if (parts.has("profile")) await phoneProfiles(bench, siteDir);
  return rows;
}

function renderRows(measures: readonly RenderMeasure[]): FigureRow[] {
  return measures.map((measure) => {
    const { test, commits, probes } = measure;
    if (test.startsWith("a tab's load")) {
      const renders = probes.ResourceTab?.renders ?? NaN;
      return {
        figure: `Renders: ${test.replace(/^a tab's load (.*?):.*$/, "$1")} load (pending, then done)`,
        measured: `${renders} renders of the tab (${commits} commits with the spinner's start)`,
        goal: "≤ 2",
        holds: renders <= 2,
      };
    }
    if (test.startsWith("switching tabs")) {
      const inTabs = Object.values(probes).reduce(
        (sum, count) => sum + count.commits + count.fromParent,
        0,
      );
      return {
        figure: "Renders: 6 tab switches after the four loads",
        measured: `${inTabs} renders inside the tabs (${commits} commits in all)`,
        goal: "0 inside the tabs",
        holds: inTabs === 0,
      };
    }
    if (test.startsWith("typing in the sign-in form")) {
      const keystrokes = Number(/\((\d+) keystrokes\)/.exec(test)?.[1] ?? NaN);
      const login = probes.LoginPage ?? { commits: 0, fromParent: 0 };
      return {
        figure: `Renders: typing ${keystrokes} keystrokes on the sign-in screen`,
        measured: `${login.commits} commits inside the screen, ${login.fromParent} of the screen by its parent`,
        goal: "1 per keystroke, 0 by the parent",
        holds: login.commits === keystrokes && login.fromParent === 0,
      };
    }
    return {
      figure: `Renders: ${test}`,
      measured: `${commits} commits`,
      goal: "—",
      holds: null,
    };
  });
}

/** The figures taken in Chromium, a table for each web export. */
async function browserTables(
  sites: { name: string; dir: string }[],
  built: boolean,
) {
  const stage = await timed("demo, web export and browser", () =>
    openStage({
      webDir: sites[0].dir,
      demo: { port: Number(flag("--port") ?? 0), delays },
      build: built,
      // The profile names its samples through the bundle's source map.
      sourceMaps: parts.has("profile"),
    }),
  );
  const tables: { name: string; rows: FigureRow[] }[] = [];
  try {
    for (const [index, { name, dir }] of sites.entries()) {
      if (name !== "") log(`${name} (${dir}):`);
      const site = index === 0 ? null : await serveStatic(dir);
      const bench = { ...stage, appUrl: site?.url ?? stage.appUrl };
      try {
        const rows = await timed("browser figures", () =>
          browserFigures(bench, dir),
        );
        const chromium = `Chromium ${bench.browser.version()}`;
        for (const row of rows) row.on ??= chromium;
        tables.push({ name, rows });
      } finally {
        await site?.close();
      }
    }
  } finally {
    await stage.close();
  }
  return tables;
}

async function main() {
  const started = Date.now();
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  log(
    `quorelle bench on ${os.cpus().length} CPUs (${cpu}), node ${process.version}`,
  );
  const sites = flagValues("--site").map((text) => {
    const at = text.indexOf("=");
    return { name: text.slice(0, at), dir: path.resolve(text.slice(at + 1)) };
  });
  const built = sites.length === 0;
  if (built) sites.push({ name: "", dir: path.join(buildDir, "web") });
  const tables: { name: string; rows: FigureRow[] }[] = [];
  if (browserParts.some((part) => parts.has(part)))
    tables.push(...(await browserTables(sites, built)));
  else tables.push({ name: "", rows: [] });
  const rows = tables[0].rows;
  // Neither of these is timed against the other: they may share the CPU.
  const [hbc, renders] =
    parts.has("android") || parts.has("renders")
      ? await timed("android export and render measures", () =>
          Promise.all([
            parts.has("android")
              ? androidHermesSize(path.join(buildDir, "android"))
              : null,
            parts.has("renders") ? measureRenders() : [],
          ]),
        )
      : [null, []];
  if (hbc !== null)
    rows.push({
      figure: "Android Hermes bytecode (.hbc)",
      measured: megabytes(hbc),
      goal: "—",
      holds: null,
      on: `hermesc of React Native ${versionOf("react-native")}`,
    });
  for (const row of renderRows(renders))
    rows.push({ ...row, on: `jest-expo, Node ${process.versions.node}` });
  // Alone on the CPU: Hermes and Node read the same big answer in turn.
  if (parts.has("reading"))
    rows.push(...(await timed("reading under Hermes and Node", readingRows)));
  if (parts.has("engine"))
    rows.push(
      ...(await timed("the release bundle on Hermes and V8", () =>
        engineRows(hermesFlag(), runs),
      )),
    );

  for (const table of tables) {
    if (table.name !== "") log(table.name);
    printTable(table.rows);
  }
  const missed = tables
    .flatMap((table) => table.rows)
    .filter((row) => row.holds === false).length;
  log(
    `${missed === 0 ? "Every goal holds." : `${missed} goal(s) missed.`} ` +
      `Whole run: ${((Date.now() - started) / 1000).toFixed(0)} s.`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
