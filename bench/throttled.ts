// The app on a phone-class processor: Chromium's main thread slowed down 4×
// (Chrome's "mid-tier mobile"). A tap on another tab while the sign-in loads
// are drawn, against the same tap at rest; the longest main-thread task of
// the sign-in loads; sign-in to four tabs.
import type { CDPSession } from "playwright-core";

import { signIn } from "../tooling/browser";
import type { Bench, SignInRun } from "./browser";
import {
  closeSession,
  fourTabsPainted,
  inPage,
  lastClickOn,
  limitMs,
  openApp,
  responses,
  signInToFourTabs,
} from "./browser";
import type { FigureRow } from "./figures";
import { list, log, median, ms, ratio } from "./figures";
import { listTabs } from "./payloads";

export const CPU_RATE = 4;
const RUNS = 5;
// The tap comes down this long after the commissions answer leaves the
// back-office: at once, input goes before the work the answers bring; later,
// it waits behind it.
const TAP_DELAYS = [0, 100, 200] as const;
const SIZES = [100, 10_000] as const;
// Not the tab being loaded: what is timed is how long the loads keep a tap waiting.
const TAP_LABEL = "Équipe";
// At rest: the loads are drawn and the page has been idle this long.
const REST_MS = 1000;

const commissions = listTabs.find((tab) => tab.resource === "commissions");

export type TapRun = {
  /** From the finger coming down to the first frame that shows the destination selected. */
  toSelected: number;
  /** The same by Event Timing: from pointerdown to the paint after the click's handlers. */
  eventTiming: number;
  /** When the tap came down, less when the commissions answer's last byte reached the browser. */
  afterAnswer: number;
  /** The longest task from the sign-in press to the frame that shows every tab's content. */
  longestTask: number;
};

type Point = { x: number; y: number };

function commissionsBody(entries: number): unknown {
  if (commissions === undefined) throw new Error("no commissions tab");
  return commissions.body(entries);
}

/** Where the destination is on the page: the bar is laid out the same in every session. */
async function destinationCentre(bench: Bench): Promise<Point> {
  const session = await openApp(bench);
  await signIn(session.page, bench.demo.email, bench.demo.password);
  const box = await session.page
    .getByRole("tab", { name: TAP_LABEL })
    .boundingBox();
  await closeSession(session);
  if (box === null) throw new Error(`no ${TAP_LABEL} destination`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Signs in at CPU_RATE with `entries` commissions and taps the destination,
 * either `when` ms after the commissions answer leaves the back-office (the
 * home and the other tabs are being drawn then) or once everything is drawn
 * and the page is idle ("rest").
 */
export async function tapAfterSignIn(
  bench: Bench,
  at: Point,
  entries: number,
  /** Milliseconds after the answer leaves, or "rest". */
  when: number | "rest",
): Promise<TapRun> {
  let input: CDPSession | undefined;
  let tapping: Promise<void> | undefined;
  // Press and release are sent together: Playwright's click waits for the
  // page to take each event before it sends the next, so its press would
  // only leave once the loads let go of the main thread.
  const tap = () => {
    if (input === undefined || tapping !== undefined) return;
    const event = { x: at.x, y: at.y, button: "left", clickCount: 1 } as const;
    tapping = Promise.all([
      input.send("Input.dispatchMouseEvent", {
        type: "mousePressed",
        ...event,
      }),
      input.send("Input.dispatchMouseEvent", {
        type: "mouseReleased",
        ...event,
      }),
    ]).then(() => undefined);
  };
  bench.demo.setBehaviour("commissions", {
    kind: "payload",
    body: commissionsBody(entries),
    onSent:
      when === "rest"
        ? undefined
        : () => (when === 0 ? tap() : setTimeout(tap, when)),
  });
  const session = await openApp(bench, { cpuRate: CPU_RATE });
  const { page } = session;
  input = await session.context.newCDPSession(page);
  // A tap that lands before the bar is drawn selects nothing: it counts as lost.
  const selected = inPage<{ changed: number; frame: number }>(
    page,
    "selectedFrame",
    TAP_LABEL,
    10000,
  ).catch(() => ({ changed: NaN, frame: NaN }));
  const painted = fourTabsPainted(page);
  await signIn(page, bench.demo.email, bench.demo.password);
  const pressed = await lastClickOn(page, "Se connecter");
  if (when === "rest") {
    await painted;
    await page.waitForTimeout(REST_MS);
    tap();
  }
  const shown = await selected;
  await tapping;
  const drawn = await painted;
  // Event Timing reports an input after the frame that follows it.
  await inPage(page, "frames", 3);
  const measures = (await page.evaluate(`(() => {
    const down = __bench.pointerDowns[__bench.pointerDowns.length - 1];
    const click = __bench.events.find((e) => e.name === "click" && e.start >= down.at);
    return {
      down: down.at,
      clickEnd: click === undefined ? NaN : click.start + click.duration,
      longestTask: __bench.longestTask(${pressed}, ${Math.max(drawn, 0)}),
    };
  })()`)) as { down: number; clickEnd: number; longestTask: number };
  const [answer] = await responses(page, "/commissions");
  await closeSession(session);
  return {
    toSelected: shown.frame - measures.down,
    eventTiming: measures.clickEnd - measures.down,
    // Cross-origin timings without Timing-Allow-Origin have no first byte, only the end.
    afterAnswer: measures.down - (answer?.end ?? NaN),
    longestTask: measures.longestTask,
  };
}

/**
 * The figures at CPU_RATE, as table rows. `unslowedSignIn` is the median of
 * the same sign-in on the full-speed processor, printed beside.
 */
export async function throttledFigures(
  bench: Bench,
  unslowedSignIn: number,
  runs = RUNS,
): Promise<FigureRow[]> {
  const rows: FigureRow[] = [];
  const at = await destinationCentre(bench);

  // Sign-in with the demo's own answers, then the same with 100 and with
  // 10,000 commissions: the four tabs' time, and the longest task meanwhile.
  const signIns = new Map<string, SignInRun[]>();
  const scenarios: { name: string; entries?: number }[] = [
    { name: "demo data" },
    ...SIZES.map((entries) => ({ name: `${entries} entries`, entries })),
  ];
  for (let i = 0; i < runs; i++) {
    for (const { name, entries } of scenarios) {
      if (entries !== undefined)
        bench.demo.setBehaviour("commissions", {
          kind: "payload",
          body: commissionsBody(entries),
        });
      const run = await signInToFourTabs(bench, { cpuRate: CPU_RATE });
      signIns.set(name, [...(signIns.get(name) ?? []), run]);
    }
  }
  for (const [name, runs] of signIns) {
    log(
      `  ${CPU_RATE}× sign-in, ${name}: ${list(runs.map((r) => r.wall))} ms; ` +
        `longest tasks ${list(runs.map((r) => r.longestTask))} ms`,
    );
  }
  const demoRuns = signIns.get("demo data") ?? [];
  const wall = median(demoRuns.map((run) => run.wall));
  rows.push({
    figure: `Sign-in → four tabs rendered at ${CPU_RATE}× slowdown (median of ${runs})`,
    measured:
      `${ms(wall)} = ${ratio(wall / limitMs)} limit ` +
      `(unslowed ${ms(unslowedSignIn)} = ${ratio(unslowedSignIn / limitMs)})`,
    goal: "— (unslowed ≤ 1.30×)",
    holds: null,
  });
  for (const entries of SIZES) {
    const runs = signIns.get(`${entries} entries`) ?? [];
    const longest = Math.max(...runs.map((run) => run.longestTask));
    rows.push({
      figure: `Sign-in loads at ${CPU_RATE}×, ${entries} commissions: longest task (of ${runs.length})`,
      measured: longest === 0 ? "none ≥ 50 ms" : ms(longest),
      goal: "< 100 ms",
      holds: longest < 100,
    });
  }

  // Taps during the loads and the same tap at rest, run in turns.
  for (const entries of SIZES) {
    const loading = new Map<number, TapRun[]>();
    const rest: TapRun[] = [];
    for (let i = 0; i < runs; i++) {
      for (const delay of TAP_DELAYS)
        loading.set(delay, [
          ...(loading.get(delay) ?? []),
          await tapAfterSignIn(bench, at, entries, delay),
        ]);
      rest.push(await tapAfterSignIn(bench, at, entries, "rest"));
    }
    const still = median(rest.map((run) => run.toSelected));
    const lost = [...loading.values()]
      .flat()
      .filter((run) => Number.isNaN(run.toSelected)).length;
    log(
      `  ${CPU_RATE}× tap on ${TAP_LABEL}, ${entries} commissions, at rest: ${list(rest.map((r) => r.toSelected))} ms ` +
        `(Event Timing ${list(rest.map((r) => r.eventTiming))})`,
    );
    let worst = { delay: 0, ms: 0 };
    for (const [delay, taps] of loading) {
      const during = median(
        taps
          .map((run) => run.toSelected)
          .filter((value) => !Number.isNaN(value)),
      );
      if (during > worst.ms) worst = { delay, ms: during };
      log(
        `    tap sent ${delay} ms after the answer: ${list(taps.map((r) => r.toSelected))} ms ` +
          `(Event Timing ${list(taps.map((r) => r.eventTiming))}; came down ` +
          `${list(taps.map((r) => r.afterAnswer))} ms after the answer's last byte)`,
      );
    }
    rows.push({
      figure: `Tap on a tab at ${CPU_RATE}×, ${entries} commissions: during the sign-in loads (slowest of +${TAP_DELAYS.join("/+")} ms) vs at rest`,
      measured:
        `${ms(worst.ms)} (+${worst.delay}) vs ${ms(still)} = ${ratio(worst.ms / still)}` +
        (lost === 0 ? "" : `; ${lost} tap(s) selected nothing`),
      goal: "≤ 1.50×",
      holds: worst.ms / still <= 1.5 && lost === 0,
    });
  }
  return rows;
}
