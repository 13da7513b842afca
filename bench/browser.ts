// The in-browser figures: sign-in to four painted tabs, big lists, scrolling,
// memory and start-up, each measured on the exported web build.
import type { Browser, BrowserContext, Page } from "playwright-core";

import { commissionEntries, practitionersList } from "../demo/data";
import type { DemoServer, Resource } from "../demo/server";
import { newPhonePage, signIn } from "../e2e/harness";
import { initScript } from "./inPage";
import type { ListTab } from "./payloads";

export type Session = {
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
};

export type Bench = { browser: Browser; siteUrl: string; demo: DemoServer };

type Timing = { start: number; end: number };

/**
 * Opens the app at its sign-in form; `cpuRate` slows the page's main thread
 * down that many times (4 is Chrome's "mid-tier mobile").
 */
export async function openApp(
  { browser, siteUrl }: Bench,
  { cpuRate = 1 }: { cpuRate?: number } = {},
): Promise<Session> {
  const { context, page, pageErrors } = await newPhonePage(browser);
  await context.addInitScript(initScript);
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  }
  await page.goto(siteUrl);
  await page.getByLabel("Email").waitFor();
  return { context, page, pageErrors };
}

export async function closeSession(session: Session): Promise<void> {
  if (session.pageErrors.length > 0) {
    console.warn(
      `  page errors: ${session.pageErrors.slice(0, 3).join(" | ")}`,
    );
  }
  await session.context.close();
}

export async function lastClickOn(page: Page, text: string): Promise<number> {
  const at = await page.evaluate(
    `(__bench.clicks.filter((c) => c.text.includes(${JSON.stringify(text)})).pop() || { at: NaN }).at`,
  );
  return at as number;
}

export async function responses(page: Page, path: string): Promise<Timing[]> {
  return (await page.evaluate(
    `__bench.responses(${JSON.stringify(path)})`,
  )) as Timing[];
}

/** Time from opening the page to the sign-in form's first paint. */
export async function startToForm(bench: Bench): Promise<number> {
  const session = await openApp(bench);
  const ms = (await session.page.evaluate("__bench.formPainted")) as number;
  await closeSession(session);
  return ms;
}

export type SignInRun = {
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

const PRESS_MS = 60;

export async function signInToFourTabs(
  bench: Bench,
  options: { cpuRate?: number } = {},
): Promise<SignInRun> {
  const session = await openApp(bench, options);
  const { page } = session;
  const markers = JSON.stringify(demoTabMarkers());
  const painted = page.evaluate(
    `__bench.frameWhen(() => __bench.spinners() === 0 && !__bench.hasText("Réessayer") && __bench.hasTexts(${markers}), 20000)`,
  ) as Promise<number>;
  await page.getByLabel("Email").fill(bench.demo.email);
  await page.getByLabel("Mot de passe").fill(bench.demo.password);
  // A press lasts as long as a finger's; the clock starts at its release,
  // when the button acts.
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
  const longestTask = (await page.evaluate(
    `__bench.longestTask(${pressed}, ${shown})`,
  )) as number;
  await closeSession(session);
  return {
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
  tab: ListTab,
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
  const rows = (await page.evaluate(
    "__bench.settledRows(500, 8000)",
  )) as number;
  const scroll =
    options.scrollUntil === undefined
      ? undefined
      : ((await page.evaluate(
          `__bench.scrollThrough(3, 2, ${options.scrollUntil}, ${SCROLL_TIMEOUT_MS})`,
        )) as ScrollRun);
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
  lists: readonly { tab: ListTab; body: unknown }[],
): Promise<number> {
  for (const { tab, body } of lists)
    bench.demo.setBehaviour(tab.resource, { kind: "payload", body });
  const session = await openApp(bench);
  const { page, context } = session;
  await signIn(page, bench.demo.email, bench.demo.password);
  await page.evaluate(
    `__bench.frameWhen(() => __bench.spinners() === 0 && __bench.rows() > 0, 30000)`,
  );
  for (const { tab } of lists) {
    await page.getByRole("tab", { name: tab.label }).click();
    await page.evaluate("__bench.settledRows(300, 5000)");
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  await closeSession(session);
  return usedSize;
}
