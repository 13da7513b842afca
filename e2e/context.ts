// What the end-to-end tests share: one demo back-office, one web build that
// talks to it, one static server and one browser for the whole run; and, for
// the development build, the Expo server that `npm start` runs.
import { spawn } from "node:child_process";
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";

import type { Locator, Page, Request, Response } from "playwright-core";

import type { DemoServer } from "../demo/server";
import { BASE_PATH, startDemoServer } from "../demo/server";
import type { Stage } from "../tooling/browser";
import {
  launchBrowser,
  openStage,
  projectRoot,
  signIn,
} from "../tooling/browser";

export type Visit = Stage;

const screenshotDir = path.join(projectRoot, "e2e", "screenshots");

export async function openVisit(): Promise<Visit> {
  const visit = await openStage({
    webDir: path.join(projectRoot, "e2e", ".build", "web"),
    demo: { host: "127.0.0.1", port: 0 },
  });
  await rm(screenshotDir, { recursive: true, force: true });
  await mkdir(screenshotDir, { recursive: true });
  return visit;
}

/**
 * The demo back-office, the development build served by Expo's own server
 * (as `npm start` serves it, React's warnings included) against it, and
 * Chromium.
 */
export async function openDevVisit(): Promise<Visit> {
  const demo = await startDemoServer({
    host: "127.0.0.1",
    port: 0,
    quiet: true,
  });
  // Its own process group, so that closing ends npx, Expo and Metro together.
  const server = spawn(
    "npx",
    // --clear: Metro's cache would keep the back-office port of an earlier run.
    ["expo", "start", "--web", "--port", "0", "--clear"],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: "1",
        EXPO_OFFLINE: "1",
        EXPO_PUBLIC_API_BASE_URL: demo.baseUrl,
      },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    },
  );
  let output = "";
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once("exit", resolve));
      process.kill(-server.pid!, "SIGTERM");
      await exited;
    }
    await demo.close();
  };
  try {
    const appUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`expo start did not start:\n${output}`)),
        120_000,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const ready = /Waiting on (http:\/\/localhost:\d+)/.exec(output);
        if (ready) {
          clearTimeout(timer);
          resolve(ready[1]);
        }
      };
      server.stdout.on("data", read);
      server.stderr.on("data", read);
      server.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`expo start ended (${code}):\n${output}`));
      });
    });
    const browser = await launchBrowser();
    return {
      demo,
      appUrl,
      browser,
      close: async () => {
        await browser.close().catch(() => undefined);
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A console line that the app cannot avoid, and why. */
type AllowedConsole = { line: RegExp; why: string };

const allowedConsole: readonly AllowedConsole[] = [
  {
    line: /^warning: Animated: `useNativeDriver` is not supported because the native animated module is missing\./,
    why: "React Native Web, once per page: Paper's animations ask for the native driver, which no browser has, and run in JavaScript instead",
  },
  {
    line: /^error: Failed to load resource: (the server responded with a status of [45]\d\d |net::ERR_EMPTY_RESPONSE$)/,
    why: "Chromium's own line for a refusal, an error page or a dropped connection that the visit asks of the back-office; the app itself logs nothing",
  },
];

/** The errors and warnings that are not allowed, each once. */
export const consoleProblems = (messages: string[]) => [
  ...new Set(
    messages.filter(
      (message) =>
        /^(error|warning|assert):/.test(message) &&
        !allowedConsole.some(({ line }) => line.test(message)),
    ),
  ),
];

const touchCentre = 195;

/**
 * A finger's pull on a phone's touch screen, through Chromium's own touch
 * events: down at `fromY`, `distance` px down in small steps, and up.
 */
export async function pullDown(
  page: Page,
  { fromY = 300, distance = 240 }: { fromY?: number; distance?: number } = {},
): Promise<{ release(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: [{ x: touchCentre, y }],
    });
  await touch("touchStart", fromY);
  for (let y = fromY + 10; y <= fromY + distance; y += 10)
    await touch("touchMove", y);
  return {
    release: async () => {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
      });
      await cdp.detach();
    },
  };
}

export type ApiCall = {
  method: string;
  /** Path and query after the API root, such as "/appointments?date=2026-03-05". */
  path: string;
  headers: Record<string, string>;
  body: string;
};

// Marks the harness's own second asking of an answer the page had.
const REREAD = "x-e2e-reread";

/** What the back-office received from the page: preflights and the harness's own rereads left out. */
export function apiCalls(demo: DemoServer): ApiCall[] {
  return demo.requests
    .filter(
      (request) => request.method !== "OPTIONS" && !(REREAD in request.headers),
    )
    .map((request) => ({
      method: request.method,
      path: request.path.startsWith(BASE_PATH)
        ? request.path.slice(BASE_PATH.length)
        : request.path,
      headers: request.headers,
      body: request.body,
    }));
}

export const describeCalls = (calls: ApiCall[]) =>
  calls.map((call) => `${call.method} ${call.path}`).join(", ") || "none";

/** Polls until the check holds, as a person waits for the screen to change. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Leaves time for a request that should not exist to reach the back-office:
 * the one fixed wait of the suite, before checking that nothing was sent.
 */
export const quietPeriod = () =>
  new Promise((resolve) => setTimeout(resolve, 600));

let shots = 0;

export async function screenshot(page: Page, name: string): Promise<void> {
  shots += 1;
  // Off the controls, so that no hover tooltip shows: a phone has no pointer.
  await page.mouse.move(1, 300);
  const file = `${String(shots).padStart(2, "0")}-${name}.png`;
  await page.screenshot({ path: path.join(screenshotDir, file) });
}

/** The text the user can see, in reading order; hidden tabs are left out. */
export const visibleText = (page: Page) => page.locator("body").innerText();

/** Fails unless every part shows, in this order. */
export function assertInOrder(
  text: string,
  parts: string[],
  where: string,
): void {
  let from = 0;
  for (const part of parts) {
    const at = text.indexOf(part, from);
    if (at === -1) {
      throw new Error(
        `${where}: expected to see ${JSON.stringify(part)} after ${JSON.stringify(text.slice(Math.max(0, from - 60), from))}`,
      );
    }
    from = at + part.length;
  }
}

export const visible = (locator: Locator) => locator.filter({ visible: true });

// The controls a manager sees, by the names she hears.
export const tabNames = [
  "Pilotage",
  "Agenda",
  "Équipe",
  "Commissions",
] as const;
export type TabName = (typeof tabNames)[number];

export const signInButton = (page: Page) =>
  page.getByRole("button", { name: "Se connecter", exact: true });
export const emailField = (page: Page) =>
  page.getByRole("textbox", { name: "Email", exact: true });
export const passwordField = (page: Page) =>
  page.getByRole("textbox", { name: "Mot de passe", exact: true });
export const signOutButton = (page: Page) =>
  page.getByRole("button", { name: "Se déconnecter", exact: true });
export const tab = (page: Page, name: TabName) =>
  page.getByRole("tab", { name });
export const dateButton = (page: Page) =>
  visible(page.getByRole("button", { name: /\d\d\/\d\d\/\d{4}/ }));
/**
 * Opens the agenda's calendar, picks that day of the month shown and saves
 * it, turning the wheel first where the day or Save is out of reach.
 */
export async function pickDay(page: Page, date: number): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dateButton(page).click();
  await dialog.waitFor();
  const day = visible(
    dialog.getByRole("button", { name: String(date), exact: true }),
  );
  await wheelTo(page, day);
  await day.click();
  const save = dialog.getByRole("button", { name: "Save", exact: true });
  await wheelTo(page, save);
  await save.click();
  await dialog.waitFor({ state: "detached" });
}
export const retryButton = (page: Page) =>
  visible(page.getByRole("button", { name: "Réessayer", exact: true }));
export const spinner = (page: Page) =>
  visible(page.getByRole("progressbar", { name: "Chargement" }));

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar day as the back-office expects it. */
export const isoDay = (day: Date) =>
  `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;

/** The local calendar day as the date button reads it. */
export const dayLabel = (day: Date) =>
  `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;

/** Amounts as the manager reads them; enough for the demo's plain amounts. */
export const money = (value: unknown) =>
  Number(value ?? 0)
    .toFixed(2)
    .replace(".", ",");

export type Session = { token: string };

/**
 * Signs in and keeps the issued token, so that tests can check where it goes
 * without ever printing it.
 */
export async function signInForSession(
  page: Page,
  email: string,
  password: string,
): Promise<Session> {
  const answer = page.waitForResponse(
    (response) =>
      response.request().method() === "POST" &&
      new URL(response.url()).pathname.endsWith("/login"),
  );
  await signIn(page, email, password);
  const response = await answer;
  const body = (await response.json()) as { token?: unknown };
  if (response.status() !== 200 || typeof body.token !== "string") {
    throw new Error(`Sign-in answered ${response.status()} without a token`);
  }
  return { token: body.token };
}

export type Traffic = {
  /** API requests in the order the page started them. */
  started: string[];
  /** Decoded bodies of the successful API answers, by path. */
  answers: Map<string, unknown>;
  /**
   * The decoded body of a path's answer, asked again of the back-office with
   * the page's own headers: Chromium hands over the bodies it saw late, or
   * drops them (the demo answers the same request with the same body).
   */
  answer(path: string): Promise<unknown>;
  stop(): void;
};

/** Watches the page's requests to the back-office. */
export function watchTraffic(page: Page, apiBaseUrl: string): Traffic {
  const started: string[] = [];
  const answers = new Map<string, unknown>();
  const pending: Promise<unknown>[] = [];
  const unread: string[] = [];
  const onRequest = (request: Request) => {
    if (
      request.method() !== "OPTIONS" &&
      request.url().startsWith(apiBaseUrl)
    ) {
      started.push(
        `${request.method()} ${request.url().slice(apiBaseUrl.length)}`,
      );
    }
  };
  const onResponse = (response: Response) => {
    const request = response.request();
    if (
      request.method() === "GET" &&
      response.status() === 200 &&
      request.url().startsWith(apiBaseUrl)
    ) {
      const path = request.url().slice(apiBaseUrl.length);
      pending.push(
        request
          .allHeaders()
          .then((headers) =>
            fetch(request.url(), {
              headers: {
                authorization: headers.authorization ?? "",
                [REREAD]: "1",
              },
            }),
          )
          .then((again) => again.json())
          .then((body) => answers.set(path, body))
          .catch((error: unknown) => {
            unread.push(`${request.url()}: ${String(error)}`);
          }),
      );
    }
  };
  page.on("request", onRequest);
  page.on("response", onResponse);
  return {
    started,
    answers,
    answer: async (path) => {
      await Promise.all(pending);
      if (!answers.has(path)) {
        throw new Error(
          `no answer read for ${path}; unreadable: ${unread.join("; ") || "none"}`,
        );
      }
      return answers.get(path);
    },
    stop: () => {
      page.off("request", onRequest);
      page.off("response", onResponse);
    },
  };
}

/** Everything the page keeps on the device for its origin. */
export async function storedState(page: Page) {
  const inPage = await page.evaluate(async () => ({
    localStorage: Object.keys(localStorage),
    sessionStorage: Object.keys(sessionStorage),
    cookie: document.cookie,
    indexedDB: (await indexedDB.databases()).map((db) => db.name ?? "?"),
    cacheStorage: "caches" in window ? await caches.keys() : [],
    serviceWorkers: navigator.serviceWorker
      ? (await navigator.serviceWorker.getRegistrations()).length
      : 0,
  }));
  const cookies = (await page.context().cookies()).map((cookie) => cookie.name);
  return { ...inPage, cookies };
}

export const nothingStored = {
  localStorage: [],
  sessionStorage: [],
  cookie: "",
  indexedDB: [],
  cacheStorage: [],
  serviceWorkers: 0,
  cookies: [],
};

const axePath = require.resolve("axe-core");

export type AxeNode = {
  target: string;
  html: string;
  /** For colour-contrast findings: the two colours, in lower-case hex. */
  colours?: { fg: string; bg: string };
};

export type AxeFinding = { rule: string; impact: string; node: AxeNode };

/** A finding the app cannot change, with the reason why it is kept. */
export type AxeExclusion = {
  rule: string;
  why: string;
  matches: (node: AxeNode) => boolean;
};

/** Serious and critical axe-core findings of what the page shows, less the exclusions. */
export async function axeFindings(
  page: Page,
  exclusions: readonly AxeExclusion[],
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ path: axePath });
  }
  const findings = await page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        nodes: {
          target: unknown[];
          html: string;
          any: { data?: { fgColor?: string; bgColor?: string } | null }[];
        }[];
      }[];
    };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResult> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return {
          rule: violation.id,
          impact: violation.impact ?? "unknown",
          node: {
            target: node.target.map(String).join(" "),
            html: node.html,
            colours:
              data?.fgColor && data.bgColor
                ? {
                    fg: data.fgColor.toLowerCase(),
                    bg: data.bgColor.toLowerCase(),
                  }
                : undefined,
          },
        };
      }),
    );
  });
  return findings.filter(
    (finding) =>
      (finding.impact === "serious" || finding.impact === "critical") &&
      !exclusions.some(
        (exclusion) =>
          exclusion.rule === finding.rule && exclusion.matches(finding.node),
      ),
  );
}

export const describeFindings = (findings: AxeFinding[]) =>
  findings
    .map(
      ({ rule, impact, node }) =>
        `${rule} (${impact}) at ${node.target}${node.colours ? ` ${node.colours.fg} on ${node.colours.bg}` : ""}: ${node.html.slice(0, 120)}`,
    )
    .join("\n");

/** Presses Tab until the control has the keyboard focus. */
export async function reachByTab(
  page: Page,
  control: Locator,
  maxPresses = 20,
): Promise<boolean> {
  for (let press = 0; press < maxPresses; press++) {
    await page.keyboard.press("Tab");
    const focused = await control.evaluate(
      (element) =>
        element === document.activeElement ||
        element.contains(document.activeElement),
    );
    if (focused) return true;
  }
  return false;
}

/**
 * Texts that the page hides in part: an ellipsis, a box smaller than its
 * text, a parent that clips it, or no scroll that reaches it. A scroller can
 * bring what is inside it into view, so the search stops at the first one.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const slack = 1;
    const walker = document.createTreeWalker(
      document.body,
      NodeFilter.SHOW_TEXT,
    );
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? "";
      if (element === null || text === "" || seen.has(element)) continue;
      seen.add(element);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter(
        (rect) => rect.width > 0 && rect.height > 0,
      );
      if (lines.length === 0) continue;
      const own = getComputedStyle(element);
      if (
        own.textOverflow === "ellipsis" &&
        (element.scrollWidth > element.clientWidth + slack ||
          element.scrollHeight > element.clientHeight + slack)
      ) {
        found.push(`"${text}" ends in an ellipsis`);
        continue;
      }
      let box: { left: number; right: number; top: number; bottom: number } = {
        left: 0,
        top: 0,
        right: window.innerWidth,
        bottom: window.innerHeight,
      };
      let by = "the window";
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const scrolls = [style.overflowX, style.overflowY].some(
          (overflow) => overflow === "auto" || overflow === "scroll",
        );
        if (scrolls) {
          box = up.getBoundingClientRect();
          by = "";
          break;
        }
        if (style.overflowX !== "visible" || style.overflowY !== "visible") {
          const rect = up.getBoundingClientRect();
          const outside = lines.some(
            (line) =>
              line.left < rect.left - slack ||
              line.right > rect.right + slack ||
              line.top < rect.top - slack ||
              line.bottom > rect.bottom + slack,
          );
          if (outside) {
            by = `a ${up.tagName.toLowerCase()} that clips it`;
            break;
          }
        }
      }
      if (by === "") continue;
      const outside = lines.some(
        (line) =>
          line.left < box.left - slack ||
          line.right > box.right + slack ||
          line.top < box.top - slack ||
          line.bottom > box.bottom + slack,
      );
      if (outside || by !== "the window")
        found.push(`"${text}" is cut by ${by}`);
    }
    return found;
  });
}

/**
 * Turns the mouse wheel at the window's centre, as a person would, until the
 * control can be touched where it stands: scrolling by script would also
 * move boxes that no person can scroll.
 */
export async function wheelTo(page: Page, control: Locator): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  for (let turn = 0; turn < 20; turn++) {
    const box = await control.boundingBox();
    if (box !== null) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const touched = await control.evaluate(
        (element, [px, py]) => {
          const hit = document.elementFromPoint(px, py);
          return hit !== null && (element === hit || element.contains(hit));
        },
        [x, y],
      );
      if (touched) return;
      await page.mouse.wheel(0, y > height / 2 ? 150 : -150);
    } else {
      await page.mouse.wheel(0, 150);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no turn of the wheel brings ${control} within reach`);
}
