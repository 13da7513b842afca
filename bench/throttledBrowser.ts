// The app on a phone-class processor (Chromium's main thread slowed down 4×,
// Chrome's "mid-tier mobile"), as a person meets it: the sign-in form tapped
// with a finger and typed key by key, the long tasks from the first keystroke
// until the four tabs are drawn, and a tap on another tab timed from outside
// the page, while the sign-in loads and at rest.
import { performance } from "node:perf_hooks";

import { commissionEntries } from "../demo/data";
import type { Resource } from "../demo/data";
import { bigLists } from "../demo/payloads";
import { signIn } from "../tooling/browser";
import type { Bench, Session } from "./browser";
import {
  closeSession,
  delays,
  fourTabsPainted,
  inPage,
  openApp,
  responses,
} from "./browser";
import type { FigureRow } from "./figures";
import { list, log, median, ms, ratio } from "./figures";
import { printProfile, profiled } from "./profile";

const CPU_RATE = 4;
// The sign-in answer comes this much later than the demo's own delay, so that
// the press's own work is told from what the answer brings.
const LOGIN_LATER_MS = 600;
// A quick thumb on a phone's keyboard, and a tap's length.
const KEY_MS = 150;
const HOLD_MS = 60;
// The person reads the form before typing: the start-up's work is not counted.
const READ_MS = 1000;
// Not a tab being loaded: what is timed is how long the loads keep a tap waiting.
const TAP_LABEL = "Équipe";
const TAP_INDEX = 2;
// The tap comes down this long after the commissions answer leaves the
// back-office, while the answers are read and drawn.
const TAP_MOMENTS = [0, 150, 300] as const;
// At rest: the loads are drawn and the page has been idle this long.
const REST_MS = 1000;
// A tab switch's own work: until the frame that shows the tab, and the bar's
// animation after it.
const SWITCH_TAIL_MS = 500;
const BIG = 10_000;

type Point = { x: number; y: number };
type Scenario = { name: string; bodies: Map<Resource, unknown> };
/** Runs one act of the visit; the profile wraps some of them. */
type Step = (what: string, act: () => Promise<void>) => Promise<void>;

const scenarios = (): Scenario[] => [
  {
    name: "demo data",
    // The demo's own commissions, sent through the hook that times the taps.
    bodies: new Map([
      ["commissions" as const, { entries: commissionEntries() }],
    ]),
  },
  {
    name: `${BIG} entries`,
    bodies: new Map(bigLists.map((tab) => [tab.resource, tab.body(BIG)])),
  },
];

/** A new session at CPU_RATE, on a touch screen, with the scenario's answers. */
async function openPhone(
  bench: Bench,
  scenario: Scenario,
  onCommissionsSent?: () => void,
): Promise<Session> {
  bench.demo.resetBehaviours();
  for (const [resource, body] of scenario.bodies) {
    const onSent = resource === "commissions" ? onCommissionsSent : undefined;
    bench.demo.setBehaviour(resource, { kind: "payload", body, onSent });
  }
  return openApp(bench, { cpuRate: CPU_RATE, touch: true });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Where an element is, by its accessible label. */
async function centreOf({ page }: Session, label: string): Promise<Point> {
  const box = await page
    .getByLabel(label, { exact: true })
    .first()
    .boundingBox();
  if (box === null) throw new Error(`nothing labelled ${label} on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger's tap, sent over CDP as a touch screen sends it: neither event
 * waits for the page to take the one before. Resolves with the time of the
 * release (this process's clock), when the app acts.
 */
async function tap({ cdp }: Session, at: Point): Promise<number> {
  const down = cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [at],
  });
  await sleep(HOLD_MS);
  const released = performance.now();
  const up = cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await Promise.all([down, up]);
  return released;
}

/** Keys struck at a thumb's pace, whether or not the page has taken the last one. */
async function type({ cdp }: Session, text: string): Promise<void> {
  const sent: Promise<unknown>[] = [];
  for (const character of text) {
    sent.push(cdp.send("Input.insertText", { text: character }));
    await sleep(KEY_MS);
  }
  await Promise.all(sent);
}

/**
 * Taps the destination and asks the page, from outside, after each of its
 * frames, until one showed the tab selected and its content: the time from
 * the release (this process's clock), and when that was on the page's clock.
 */
async function tapUntilShown(
  session: Session,
  released: Promise<number>,
): Promise<{ ms: number; inPage: number }> {
  const from = await released;
  while (performance.now() - from < 15_000) {
    const answer = await inPage<{ shown: boolean; at: number }>(
      session.page,
      "shownAfterFrame",
      TAP_LABEL,
      TAP_INDEX,
    );
    if (answer.shown)
      return { ms: performance.now() - from, inPage: answer.at };
  }
  return { ms: NaN, inPage: NaN };
}

const longestIn = ({ page }: Session, from: number, to: number) =>
  inPage<number>(page, "longestTask", from, to);

export type PhoneSignIn = {
  /** The longest task while typing, from the first keystroke to the press. */
  typing: number;
  /** The press's own, from the finger on the button to the sign-in answer. */
  press: number;
  /** What the answers bring, from the sign-in answer to the four tabs drawn. */
  loads: number;
  /** From the press to the four tabs drawn. */
  wall: number;
};

/** Taps each field, types in it, and presses "Se connecter", as a person does. */
async function typedSignIn(
  bench: Bench,
  session: Session,
  step: Step = (_what, act) => act(),
): Promise<PhoneSignIn> {
  bench.demo.setBehaviour("login", { kind: "delay", ms: LOGIN_LATER_MS });
  const [email, password, button] = await Promise.all(
    ["Email", "Mot de passe", "Se connecter"].map((label) =>
      centreOf(session, label),
    ),
  );
  const painted = fourTabsPainted(session.page);
  await sleep(READ_MS);
  await tap(session, email);
  await sleep(300);
  await step(`typing the e-mail (${bench.demo.email.length} keys)`, () =>
    type(session, bench.demo.email),
  );
  await sleep(300);
  await tap(session, password);
  await sleep(300);
  await type(session, bench.demo.password);
  await sleep(300);
  await step("the press to four tabs drawn", async () => {
    await tap(session, button);
    await painted;
  });
  const drawn = await painted;
  const { firstKey, press } = await inPage<{ firstKey: number; press: number }>(
    session.page,
    "signInInputs",
  );
  const answered = (await responses(session.page, "/login"))[0]?.end ?? NaN;
  return {
    typing: await longestIn(session, firstKey, press),
    press: await longestIn(session, press, answered),
    loads: await longestIn(session, answered, drawn),
    wall: drawn - press,
  };
}

export type TapRun = {
  /** From the finger's release to the first frame that shows the tab, timed from outside. */
  toShown: number;
  /** The longest task from the tap until the bar's animation is over. */
  longestTask: number;
};

/**
 * Signs in and taps the destination, either `when` ms after the commissions
 * answer leaves the back-office (or, if later, once the bar is drawn), or
 * once everything is drawn and the page is idle ("rest"). A tap that shows
 * nothing counts as lost (NaN).
 */
async function tapAfterSignIn(
  bench: Bench,
  at: Point,
  scenario: Scenario,
  when: number | "rest",
): Promise<TapRun> {
  let released: Promise<number> | undefined;
  let session: Session | undefined;
  // The four requests leave with the sign-in answer, before the home is
  // drawn: a finger can only come down on the bar once it is there.
  const tapNow = () => {
    const on = session;
    if (on !== undefined)
      released ??= on.page
        .getByRole("tab", { name: TAP_LABEL })
        .waitFor()
        .then(() => tap(on, at));
  };
  session = await openPhone(
    bench,
    scenario,
    when === "rest" ? undefined : () => setTimeout(tapNow, when),
  );
  try {
    const painted = fourTabsPainted(session.page);
    await signIn(session.page, bench.demo.email, bench.demo.password);
    if (when === "rest") {
      await painted;
      await sleep(REST_MS);
      tapNow();
    }
    for (let waited = 0; released === undefined; waited += 5) {
      if (waited > 20_000) throw new Error("the commissions answer never left");
      await sleep(5);
    }
    const shown = await tapUntilShown(session, released);
    await painted;
    await sleep(SWITCH_TAIL_MS);
    const down = await inPage<number>(session.page, "lastDownOn", TAP_LABEL);
    const end = shown.inPage + SWITCH_TAIL_MS;
    return {
      toShown: shown.ms,
      longestTask: await longestIn(session, down, end),
    };
  } finally {
    await closeSession(session);
  }
}

/** The rows of the typed sign-ins, and where the destination is (the bar is laid out the same in every session). */
async function signInRows(bench: Bench, scenario: Scenario, runs: number) {
  const signIns: PhoneSignIn[] = [];
  let at: Point | undefined;
  for (let i = 0; i < runs; i++) {
    const session = await openPhone(bench, scenario);
    try {
      signIns.push(await typedSignIn(bench, session));
      at = await centreOf(session, TAP_LABEL);
    } finally {
      await closeSession(session);
    }
  }
  const each = (pick: (run: PhoneSignIn) => number) => signIns.map(pick);
  const most = (pick: (run: PhoneSignIn) => number) => Math.max(...each(pick));
  log(
    `  ${CPU_RATE}× sign-in typed, ${scenario.name}: press → four tabs ${list(each((r) => r.wall))} ms; ` +
      `longest tasks typing ${list(each((r) => r.typing))}, ` +
      `press ${list(each((r) => r.press))}, loads ${list(each((r) => r.loads))} ms`,
  );
  const longest = Math.max(
    ...signIns.flatMap((r) => [r.typing, r.press, r.loads]),
  );
  const wall = median(each((r) => r.wall));
  const limit = delays.login + LOGIN_LATER_MS + delays.dashboard;
  const rows: FigureRow[] = [
    {
      figure: `At ${CPU_RATE}×, ${scenario.name}: longest task from the first keystroke to four tabs drawn (of ${runs})`,
      measured:
        `${longest === 0 ? "none ≥ 50 ms" : ms(longest)} (typing ${ms(most((r) => r.typing))}, ` +
        `press ${ms(most((r) => r.press))}, loads ${ms(most((r) => r.loads))})`,
      goal: "< 100 ms",
      holds: longest < 100,
    },
    {
      figure: `At ${CPU_RATE}×, ${scenario.name}: press → four tabs drawn, sign-in answered ${LOGIN_LATER_MS} ms later (median)`,
      measured: `${ms(wall)} = ${ratio(wall / limit)} its limit of ${limit} ms`,
      goal: "—",
      holds: null,
    },
  ];
  if (at === undefined) throw new Error("no sign-in run");
  return { rows, at };
}

async function tapRows(
  bench: Bench,
  at: Point,
  scenario: Scenario,
  runs: number,
  switches: number[],
): Promise<FigureRow> {
  const loading = new Map<number, TapRun[]>(TAP_MOMENTS.map((m) => [m, []]));
  const rest: TapRun[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [moment, taps] of loading)
      taps.push(await tapAfterSignIn(bench, at, scenario, moment));
    rest.push(await tapAfterSignIn(bench, at, scenario, "rest"));
  }
  const still = median(rest.map((run) => run.toShown));
  switches.push(...rest.map((run) => run.longestTask));
  log(
    `  ${CPU_RATE}× tap on ${TAP_LABEL}, ${scenario.name}, at rest: ${list(rest.map((r) => r.toShown))} ms ` +
      `(longest tasks ${list(rest.map((r) => r.longestTask))} ms)`,
  );
  let worst = { moment: 0, ms: 0 };
  let lost = 0;
  for (const [moment, taps] of loading) {
    const times = taps.map((run) => run.toShown);
    lost += times.filter(Number.isNaN).length;
    const during = median(times.filter((time) => !Number.isNaN(time)));
    if (during > worst.ms) worst = { moment, ms: during };
    log(
      `    tapped ${moment} ms after the commissions answer left: ${list(times)} ms ` +
        `(longest tasks ${list(taps.map((r) => r.longestTask))} ms)`,
    );
  }
  return {
    figure: `Tap on a tab at ${CPU_RATE}×, ${scenario.name}: during the sign-in loads (slowest of +${TAP_MOMENTS.join("/+")} ms) vs at rest, from outside`,
    measured:
      `${ms(worst.ms)} (+${worst.moment}) vs ${ms(still)} = ${ratio(worst.ms / still)}` +
      (lost === 0 ? "" : `; ${lost} tap(s) showed nothing`),
    goal: "≤ 1.50×",
    holds: worst.ms / still <= 1.5 && lost === 0,
  };
}

/** The figures at CPU_RATE, as table rows. */
export async function phoneFigures(
  bench: Bench,
  runs: number,
): Promise<FigureRow[]> {
  const rows: FigureRow[] = [];
  let at: Point = { x: NaN, y: NaN };
  for (const scenario of scenarios()) {
    const signIns = await signInRows(bench, scenario, runs);
    rows.push(...signIns.rows);
    at = signIns.at;
  }
  const switches: number[] = [];
  for (const scenario of scenarios())
    rows.push(await tapRows(bench, at, scenario, runs, switches));
  const switchTask = Math.max(...switches);
  rows.push({
    figure: `Tab switch at rest at ${CPU_RATE}×: longest task (of ${switches.length})`,
    measured: switchTask === 0 ? "none ≥ 50 ms" : ms(switchTask),
    // Judged by its JavaScript on the phone's engine (the phone's host rows).
    goal: "—",
    holds: null,
  });
  return rows;
}

/**
 * Where the main thread's time goes at CPU_RATE, in each scenario: typing
 * the e-mail, the press to the four tabs drawn, and a tab switch at rest.
 */
export async function phoneProfiles(bench: Bench, siteDir: string) {
  for (const scenario of scenarios()) {
    const session = await openPhone(bench, scenario);
    const step: Step = async (what, act) =>
      printProfile(
        `${CPU_RATE}×, ${scenario.name}, ${what}`,
        await profiled(session, siteDir, act),
      );
    try {
      await typedSignIn(bench, session, step);
      await sleep(REST_MS);
      const at = await centreOf(session, TAP_LABEL);
      await step("a tab switch at rest", async () => {
        await tapUntilShown(session, tap(session, at));
        await sleep(SWITCH_TAIL_MS);
      });
    } finally {
      await closeSession(session);
    }
  }
}
