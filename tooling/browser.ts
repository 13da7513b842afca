// What the end-to-end tests and the benchmark both do: start the demo
// back-office, export the web build against it, serve it, drive headless
// Chromium on a phone-sized page, and sign in.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readdir, readFile, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Page } from "playwright-core";

import type { DemoServer, DemoServerOptions } from "../demo/server";
import { startDemoServer } from "../demo/server";

export const projectRoot = path.resolve(__dirname, "..");

const installHint =
  "install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH";

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== "") {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist: ${installHint}`);
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  const which = spawnSync("which", ["chromium"], { encoding: "utf8" });
  const found = which.status === 0 ? which.stdout.trim() : "";
  if (found !== "") return found;
  throw new Error(`No Chromium found: ${installHint}`);
}

/**
 * Runs a command of the project's (npx …) with its output kept, and fails
 * with the last lines of that output when the command fails.
 */
export async function runProject(
  what: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<string> {
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn("npx", args, {
      cwd: projectRoot,
      env: { ...process.env, ...env, CI: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.on("error", reject);
    child.on("close", resolve);
  });
  const text = output.join("");
  if (code !== 0) {
    const tail = text.split("\n").slice(-60).join("\n");
    throw new Error(`${what} failed (exit ${code}):\n${tail}`);
  }
  return text;
}

export async function buildWeb(
  apiBaseUrl: string,
  outDir: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<void> {
  await rm(outDir, { recursive: true, force: true });
  // --clear: Metro's transform cache does not notice a changed
  // EXPO_PUBLIC_API_BASE_URL and would keep the base URL of an earlier build.
  await runProject(
    "expo export",
    [
      "expo",
      "export",
      "--platform",
      "web",
      "--output-dir",
      outDir,
      "--clear",
      ...(sourceMaps ? ["--source-maps"] : []),
    ],
    { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  );
  // A bundle that talks to another back-office would make every test lie.
  const bundles = await readdir(
    path.join(outDir, "_expo", "static", "js", "web"),
  );
  for (const name of bundles) {
    const text = await readFile(
      path.join(outDir, "_expo", "static", "js", "web", name),
      "utf8",
    );
    if (text.includes(apiBaseUrl)) return;
  }
  throw new Error(`The web bundle in ${outDir} does not hold ${apiBaseUrl}`);
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

export async function serveStatic(
  dir: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(
        new URL(req.url ?? "/", "http://localhost").pathname,
      );
      let file = path.resolve(root, "." + pathname);
      // Never serve outside the build folder.
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info?.isDirectory()) file = path.join(file, "index.html");
      if (!(await stat(file).catch(() => null))?.isFile()) {
        // Routes of the single-page app all load its index.
        file = path.join(root, "index.html");
      }
      const body = await readFile(file);
      res.writeHead(200, {
        "content-type":
          contentTypes[path.extname(file).toLowerCase()] ??
          "application/octet-stream",
        "cache-control": "no-store",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
    ],
  });
}

/** `touch`: a phone's touch screen (CDP's touch events), not a mouse. */
export async function newPhonePage(
  browser: Browser,
  {
    touch = false,
    viewport = { width: 390, height: 844 },
  }: { touch?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<{
  context: BrowserContext;
  page: Page;
  consoleMessages: string[];
  pageErrors: string[];
}> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: "fr-FR",
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  const consoleMessages: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) =>
    consoleMessages.push(`${message.type()}: ${message.text()}`),
  );
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  return { context, page, consoleMessages, pageErrors };
}

/** `pressMs`: how long the finger stays on the button. */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { pressMs = 0 }: { pressMs?: number } = {},
): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Mot de passe").fill(password);
  await page
    .getByRole("button", { name: "Se connecter" })
    .click({ delay: pressMs });
}

export type Stage = {
  demo: DemoServer;
  /** The served web build, talking to `demo`. */
  appUrl: string;
  browser: Browser;
  close(): Promise<void>;
};

/**
 * The demo back-office, a web build exported against it into `webDir`, that
 * build served, and Chromium. `build: false` serves what `webDir` holds: it
 * must have been built against the same port.
 */
export async function openStage({
  webDir,
  demo: demoOptions,
  build = true,
  sourceMaps = false,
}: {
  webDir: string;
  demo: DemoServerOptions;
  build?: boolean;
  sourceMaps?: boolean;
}): Promise<Stage> {
  // The back-office's port is inlined into the bundle, so it starts first.
  const demo = await startDemoServer({ quiet: true, ...demoOptions });
  const closers: (() => Promise<unknown>)[] = [() => demo.close()];
  const close = async () => {
    for (const closer of closers.reverse())
      await closer().catch(() => undefined);
  };
  try {
    if (build) await buildWeb(demo.baseUrl, webDir, { sourceMaps });
    const site = await serveStatic(webDir);
    closers.push(() => site.close());
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    return { demo, appUrl: site.url, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
