// The in-browser figures: sign-in to four painted tabs, big lists, scrolling,
// memory and start-up, each measured on the exported web build.
import type { BrowserContext, CDPSession, Page } from "playwright-core";

import { commissionEntries, practitionersList } from "../demo/data";
import type { Resource } from "../demo/data";
import type { BigList } from "../demo/payloads";
import type { Stage } from "../tooling/browser";
import { newPhonePage, signIn } from "../tooling/browser";
import { initScript } from "./inPage";

export type Session = {
  context: BrowserContext;
  page: Page;
  /** The page's own CDP session: input, profiler. */
  cdp: CDPSession;
  pageErrors: string[];
};

export type Bench = Omit<Stage, "close">;

// Each GET waits 300 ms at the back-office, the sign-in 100 ms: with the four
// GETs side by side, nothing can show all four tabs sooner than 400 ms.
export const delays = {
  login: 100,
  dashboard: 300,
  appointments: 300,
  practitioners: 300,
  commissions: 300,
};
export const limitMs = delays.login + delays.dashboard;

type Timing = { start: number; end: number };

/**
 * Opens the app at its sign-in form; `cpuRate` slows the page's main thread
 * down that many times (4 is Chrome's "mid-tier mobile"); `touch` gives it a
 * touch screen.
 */
export async function openApp(
  { browser, appUrl }: Bench,
  { cpuRate = 1, touch = false }: { cpuRate?: number; touch?: boolean } = {},
): Promise<Session> {
  const { context, page, pageErrors } = await newPhonePage(browser, { touch });
  await context.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  if (cpuRate !== 1)
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await page.goto(appUrl);
  await page.getByLabel("Email").waitFor();
  return { context, page, cdp, pageErrors };
}

export async function closeSession(session: Session): Promise<void> {
  if (session.pageErrors.length > 0) {
    console.warn(
      `  page errors: ${session.pageErrors.slice(0, 3).join(" | ")}`,
    );
  }
  await session.context.close();
}

/** Calls a function of the page's `__bench` with these arguments. */
export const inPage = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    `__bench.${name}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`,
  ) as Promise<T>;

export const lastClickOn = (page: Page, text: string) =>
  inPage<number>(page, "lastClickOn", text);

export const responses = (page: Page, path: string) =>
  inPage<Timing[]>(page, "responses", path);

export type SignInRun = {
  /** From opening the page to the sign-in form's first paint. */
  formPainted: number;
  /** From the press on "Se connecter" to the frame that shows every tab's content. */
  wall: number;
  loginAnswered: number;
  firstGetSent: number;
  lastGetAnswered: number;
  /** The longest main-thread task from the press to that frame (0 if none reached 50 ms). */
  longestTask: number;
};

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** Texts that each tab shows only once its content is drawn from the demo's data. */
export function demoTabMarkers(): string[] {
  const today = new Date();
  const dateLabel = `${twoDigits(today.getDate())}/${twoDigits(today.getMonth() + 1)}/${today.getFullYear()}`;
  const firstEmail = practitionersList().practitioners[0]?.email;
  // A commission status that no appointment has, so the text is the commissions tab's own.
  const entry = commissionEntries().find(
    (e) => e.status_label !== "En attente",
  );
  if (firstEmail === undefined || entry === undefined)
    throw new Error("demo data changed");
  return [
    "Rendez-vous du jour",
    dateLabel,
    firstEmail,
    `${entry.treatment} · ${entry.status_label}`,
  ];
}

/** The first frame in which the four tabs show their content, no spinner and no error left. */
export async function fourTabsPainted(page: Page): Promise<number> {
  const markers = JSON.stringify(demoTabMarkers());
  return (await page.evaluate(
    `__bench.frameWhen(() => __bench.spinners() === 0 && !__bench.hasText("Réessayer") && __bench.hasTexts(${markers}), 30000)`,
  )) as number;
}

// A press lasts as long as a finger's; the clock starts at its release,
// when the button acts.
const PRESS_MS = 60;

export async function signInToFourTabs(
  bench: Bench,
  { cpuRate }: { cpuRate?: number } = {},
): Promise<SignInRun> {
  const session = await openApp(bench, { cpuRate });
  const { page } = session;
  const painted = fourTabsPainted(page);
  await page.getByLabel("Email").fill(bench.demo.email);
  await page.getByLabel("Mot de passe").fill(bench.demo.password);
  await page
    .getByRole("button", { name: "Se connecter" })
    .click({ delay: PRESS_MS });
  const shown = await painted;
  const pressed = await lastClickOn(page, "Se connecter");
  const [login] = await responses(page, "/login");
  const gets = (
    await Promise.all(
      ["/dashboard", "/appointments", "/practitioners", "/commissions"].map(
        (path) => responses(page, path),
      ),
    )
  ).flat();
  const longestTask = await inPage<number>(page, "longestTask", pressed, shown);
  const formPainted = (await page.evaluate("__bench.formPainted")) as number;
  await closeSession(session);
  return {
    formPainted,
    wall: shown - pressed,
    loginAnswered: (login?.end ?? NaN) - pressed,
    firstGetSent: Math.min(...gets.map((g) => g.start)) - pressed,
    lastGetAnswered: Math.max(...gets.map((g) => g.end)) - pressed,
    longestTask,
  };
}

const SCROLL_TIMEOUT_MS = 90_000;

export type ListRun = {
  /** From the last byte of the response to the first frame that shows rows. */
  toRows: number;
  /** Row elements in the page once the list has stopped drawing. */
  rows: number;
  tabShownBeforeResponse: boolean;
  scroll?: ScrollRun;
};

export type ScrollRun = {
  steps: number;
  ms: number;
  longTasks: number;
  longest: number;
  lastRow: number;
};

const resources: readonly Resource[] = [
  "dashboard",
  "appointments",
  "practitioners",
  "commissions",
];

// The other tabs' answers come this much later, so that what is measured is
// the list's own work and not theirs.
const OTHERS_LATER_MS = 1500;

/** Signs in with this body for the tab's list and opens that tab before its answer comes. */
export async function openList(
  bench: Bench,
  tab: BigList,
  body: unknown,
  /** Scrolls the list, once loaded, until this row is drawn. */
  options: { scrollUntil?: number },
): Promise<ListRun> {
  bench.demo.setBehaviour(tab.resource, { kind: "payload", body });
  for (const other of resources) {
    if (other !== tab.resource)
      bench.demo.setBehaviour(other, { kind: "delay", ms: OTHERS_LATER_MS });
  }
  const session = await openApp(bench);
  const { page } = session;
  await signIn(page, bench.demo.email, bench.demo.password);
  await page.getByRole("tab", { name: tab.label }).click();
  const seen = (await page.evaluate(
    `__bench.frameWhen(() => __bench.rows() > 0, 30000)`,
  )) as number;
  const answer = (await responses(page, tab.path)).pop();
  const clicked = await lastClickOn(page, tab.label);
  const rows = await inPage<number>(page, "settledRows", 500, 8000);
  const scroll =
    options.scrollUntil === undefined
      ? undefined
      : await inPage<ScrollRun>(
          page,
          "scrollThrough",
          ...[3, 2, options.scrollUntil, SCROLL_TIMEOUT_MS],
        );
  await closeSession(session);
  if (answer === undefined) throw new Error(`no request to ${tab.path} seen`);
  return {
    toRows: seen - answer.end,
    rows,
    tabShownBeforeResponse: clicked < answer.end,
    scroll,
  };
}

/** JS heap in use, after a full garbage collection, once every list has loaded and been shown. */
export async function heapWithLists(
  bench: Bench,
  lists: readonly { tab: BigList; body: unknown }[],
): Promise<number> {
  for (const { tab, body } of lists)
    bench.demo.setBehaviour(tab.resource, { kind: "payload", body });
  const session = await openApp(bench);
  const { page, cdp } = session;
  await signIn(page, bench.demo.email, bench.demo.password);
  await page.evaluate(
    `__bench.frameWhen(() => __bench.spinners() === 0 && __bench.rows() > 0, 30000)`,
  );
  for (const { tab } of lists) {
    await page.getByRole("tab", { name: tab.label }).click();
    await inPage(page, "settledRows", 300, 5000);
  }
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await closeSession(session);
  return usedSize;
}
