// `npm run bench`: measures the app on its exported web build in headless
// Chromium against the demo back-office, runs the reassure render measures,
// exports the Android bundle, and prints each figure against its goal.
// Timings are compared side by side within one run: these machines are noisy.
import { rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import { startDemoServer } from "../demo/server";
import { buildWeb, launchBrowser, serveStatic } from "../e2e/harness";
import type { Bench, ListRun } from "./browser";
import {
  heapWithLists,
  openList,
  signInToFourTabs,
  startToForm,
} from "./browser";
import { delays, limitMs } from "./delays";
import type { FigureRow } from "./figures";
import { median, ms, ratio } from "./figures";
import type { ListTab } from "./payloads";
import { listTabs } from "./payloads";
import { readingRows } from "./reading";
import type { RenderMeasure } from "./renders";
import { measureRenders } from "./renders";
import { androidHermesSize, webBundleSize } from "./sizes";
import { throttledFigures } from "./throttled";

const buildDir = path.join(__dirname, ".build");
const webDir = path.join(buildDir, "web");
const androidDir = path.join(buildDir, "android");

const SMALL = 100;
const BIG = 10_000;
const SIGN_INS = 5;
const LIST_RUNS = 3;
const MEMORY_RUNS = 2;
const STARTS = 5;
const WEB_BUDGET = 1.6 * 1000 * 1000;

// The list grows as it is scrolled, about a dozen rows a step: the whole
// commissions list takes some 45 s, so the other two go a fifth of the way.
const scrollUntil = (tab: ListTab) =>
  tab.resource === "commissions" ? BIG : BIG / 5;

const rows: FigureRow[] = [];

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function log(text: string) {
  process.stdout.write(`${text}\n`);
}

async function timed<T>(what: string, step: () => Promise<T>): Promise<T> {
  const started = Date.now();
  const result = await step();
  log(`  ${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

async function browserFigures(bench: Bench) {
  // 6a. Start: opening the page until the sign-in form is painted.
  const starts: number[] = [];
  for (let i = 0; i < STARTS; i++) starts.push(await startToForm(bench));
  rows.push({
    figure: "Start: page opened → sign-in form painted (median)",
    measured: ms(median(starts)),
    goal: "—",
    holds: null,
  });

  // 1. Sign-in to the four tabs painted.
  const signIns = [];
  for (let i = 0; i < SIGN_INS; i++)
    signIns.push(await signInToFourTabs(bench));
  const wall = median(signIns.map((run) => run.wall));
  log(
    `  sign-in runs (ms): ${signIns.map((run) => Math.round(run.wall)).join(", ")}; median run: ` +
      `login answered +${Math.round(median(signIns.map((r) => r.loginAnswered)))}, ` +
      `first GET sent +${Math.round(median(signIns.map((r) => r.firstGetSent)))}, ` +
      `last GET answered +${Math.round(median(signIns.map((r) => r.lastGetAnswered)))}`,
  );
  rows.push({
    figure: `Sign-in → four tabs rendered (median of ${SIGN_INS}), limit ${limitMs} ms`,
    measured: `${ms(wall)} = ${ratio(wall / limitMs)} limit; app overhead ${ms(wall - limitMs)}`,
    goal: "≤ 1.30× limit",
    holds: wall / limitMs <= 1.3,
  });

  // 3 and 4 at a phone-class speed: taps during the sign-in loads, their
  // longest task, and the sign-in beside the unslowed one above.
  rows.push(...(await throttledFigures(bench, log, wall)));

  // 2 and 3. Each list with 100 and with 10,000 entries, side by side; the
  // first 10,000-entry run of each list is also scrolled down (see scrollUntil).
  for (const tab of listTabs) {
    const small = tab.body(SMALL);
    const big = tab.body(BIG);
    const smallRuns: ListRun[] = [];
    const bigRuns: ListRun[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      smallRuns.push(await openList(bench, tab, small, {}));
      bigRuns.push(
        await openList(bench, tab, big, {
          scrollUntil: i === 0 ? scrollUntil(tab) : undefined,
        }),
      );
    }
    if ([...smallRuns, ...bigRuns].some((run) => !run.tabShownBeforeResponse)) {
      log(
        `  note: on ${tab.label} the answer came before the tab was shown in some runs`,
      );
    }
    const smallMs = median(smallRuns.map((run) => run.toRows));
    const bigMs = median(bigRuns.map((run) => run.toRows));
    const bigRows = Math.max(...bigRuns.map((run) => run.rows));
    log(
      `  ${tab.label}: ${SMALL} → ${smallRuns.map((r) => Math.round(r.toRows)).join(", ")} ms; ` +
        `${BIG} → ${bigRuns.map((r) => Math.round(r.toRows)).join(", ")} ms`,
    );
    rows.push({
      figure: `${tab.label}: answer → first rows, ${BIG} vs ${SMALL} entries`,
      measured: `${ms(bigMs)} vs ${ms(smallMs)} = ${ratio(bigMs / smallMs)}`,
      goal: "≤ 1.50×",
      holds: bigMs / smallMs <= 1.5,
    });
    rows.push({
      figure: `${tab.label}: row elements with ${BIG} entries`,
      measured: `${bigRows} (${Math.max(...smallRuns.map((run) => run.rows))} with ${SMALL})`,
      goal: "< 200",
      holds: bigRows < 200,
    });
    const scroll = bigRuns[0].scroll;
    if (scroll !== undefined) {
      log(
        `  ${tab.label} scroll: ${scroll.steps} steps in ${ms(scroll.ms)}, ${scroll.longTasks} long tasks, ` +
          `last row drawn #${scroll.lastRow}`,
      );
      rows.push({
        figure: `${tab.label}: scroll rows 1 → ${scrollUntil(tab)} of ${BIG}, longest task`,
        measured:
          (scroll.longTasks === 0 ? "none ≥ 50 ms" : ms(scroll.longest)) +
          (scroll.lastRow >= scrollUntil(tab)
            ? ""
            : ` (stopped at row ${scroll.lastRow})`),
        goal: "< 100 ms",
        holds: scroll.longest < 100 && scroll.lastRow >= scrollUntil(tab),
      });
    }
  }

  // 4. Memory: every list loaded with 10,000 entries, over every list with 100.
  const heaps = { small: [] as number[], big: [] as number[] };
  for (let i = 0; i < MEMORY_RUNS; i++) {
    heaps.small.push(
      await heapWithLists(
        bench,
        listTabs.map((tab) => ({ tab, body: tab.body(SMALL) })),
      ),
    );
    heaps.big.push(
      await heapWithLists(
        bench,
        listTabs.map((tab) => ({ tab, body: tab.body(BIG) })),
      ),
    );
  }
  const smallHeap = median(heaps.small);
  const bigHeap = median(heaps.big);
  rows.push({
    figure: `JS heap, three lists of ${BIG} vs of ${SMALL}`,
    measured: `${megabytes(bigHeap)} vs ${megabytes(smallHeap)} = ${ratio(bigHeap / smallHeap)}`,
    goal: "≤ 3.00×",
    holds: bigHeap / smallHeap <= 3,
  });
}

function renderRows(measures: readonly RenderMeasure[]) {
  for (const measure of measures) {
    const probes = Object.entries(measure.probes);
    if (measure.test.startsWith("a tab's load")) {
      const tab = measure.test.replace(/^a tab's load (.*?):.*$/, "$1");
      const renders = measure.probes.LoadedTab?.renders ?? NaN;
      rows.push({
        figure: `Renders: ${tab} load (pending, then done)`,
        measured: `${renders} renders of the tab (${measure.commits} commits with the spinner's start)`,
        goal: "≤ 2",
        holds: renders <= 2,
      });
    } else if (measure.test.startsWith("switching tabs")) {
      const inTabs = probes.reduce(
        (sum, [, count]) => sum + count.commits + count.fromParent,
        0,
      );
      rows.push({
        figure: "Renders: 6 tab switches after the four loads",
        measured: `${inTabs} renders inside the tabs (${measure.commits} commits in all)`,
        goal: "0 inside the tabs",
        holds: inTabs === 0,
      });
    } else if (measure.test.startsWith("typing in the sign-in form")) {
      const keystrokes = Number(
        /\((\d+) keystrokes\)/.exec(measure.test)?.[1] ?? NaN,
      );
      const login = measure.probes.LoginPage ?? {
        renders: 0,
        fromParent: 0,
        commits: 0,
      };
      rows.push({
        figure: `Renders: typing ${keystrokes} keystrokes on the sign-in screen`,
        measured: `${login.commits} commits inside the screen, ${login.fromParent} of the screen by its parent`,
        goal: "1 per keystroke, 0 by the parent",
        holds: login.commits === keystrokes && login.fromParent === 0,
      });
    } else {
      rows.push({
        figure: `Renders: ${measure.test}`,
        measured: `${measure.commits} commits`,
        goal: "—",
        holds: null,
      });
    }
  }
}

function printTable() {
  const header: FigureRow = {
    figure: "Figure",
    measured: "Measured",
    goal: "Goal",
    holds: null,
  };
  const cells = (row: FigureRow) => [
    row.figure,
    row.measured,
    row.goal,
    row === header
      ? "Holds"
      : row.holds === null
        ? "—"
        : row.holds
          ? "yes"
          : "NO",
  ];
  const all = [header, ...rows].map(cells);
  const widths = all[0].map((_, column) =>
    Math.max(...all.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value.padEnd(widths[column])).join(" | ")} |`;
  log("");
  log(line(all[0]));
  log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  for (const values of all.slice(1)) log(line(values));
  log("");
}

async function main() {
  const started = Date.now();
  const cpu = os.cpus()[0]?.model ?? "unknown CPU";
  log(
    `quorelle bench on ${os.cpus().length} CPUs (${cpu}), node ${process.version}`,
  );

  const demo = await startDemoServer({ port: 0, quiet: true, delays });
  try {
    // The back-office's address is built into the bundle: the server comes first.
    await rm(buildDir, { recursive: true, force: true });
    await timed("web export", () => buildWeb(demo.baseUrl, webDir));
    const web = await webBundleSize(webDir);
    rows.push({
      figure: `Web bundle (${web.files} file${web.files === 1 ? "" : "s"}), raw / gzip`,
      measured: `${megabytes(web.raw)} / ${megabytes(web.gzip)}`,
      goal: "≤ 1.60 MB raw",
      holds: web.raw <= WEB_BUDGET,
    });

    const site = await serveStatic(webDir);
    const browser = await launchBrowser();
    try {
      await timed("browser figures", () =>
        browserFigures({ browser, siteUrl: site.url, demo }),
      );
    } finally {
      await browser.close();
      await site.close();
    }
  } finally {
    await demo.close();
  }

  // Neither of these is timed against the other: they may share the CPU.
  const [hbc, renders] = await timed("android export and render measures", () =>
    Promise.all([androidHermesSize(androidDir), measureRenders()]),
  );
  rows.push({
    figure: "Android Hermes bytecode (.hbc)",
    measured: megabytes(hbc),
    goal: "—",
    holds: null,
  });
  renderRows(renders);
  // Alone on the CPU: Hermes and Node read the same big answer in turn.
  rows.push(...(await timed("reading under Hermes and Node", readingRows)));

  printTable();
  const missed = rows.filter((row) => row.holds === false).length;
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
