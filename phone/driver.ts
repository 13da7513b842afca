// Runs the release bundle on an engine: Node's vm (V8), or a Hermes binary
// given by path. The host and the visit are one script (./hostScript.ts,
// bundled by esbuild), evaluated before the bundle; the bundle's own
// JavaScript follows, then the call that starts the visit. The engine prints
// its results, one line each, which the driver reads.
import { build } from "esbuild";
import { execFile } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import v8 from "node:v8";
import vm from "node:vm";

import { lowerForHermes } from "../engines/hermes";
import type { Platform, Setting } from "./host/device";

/**
 * What the visit is asked to do: the tests, or the measures (with this many
 * entries in each list, 0 for the demo's): the press and what follows it, or
 * the taps on a tab while the answers are read and at rest.
 */
export type Mode = "visit" | { bench: number; taps?: boolean };

const nameOf = (platform: Platform, mode: Mode) =>
  mode === "visit"
    ? platform
    : `${platform}-${mode.bench}${mode.taps === true ? "-taps" : ""}`;

const root = path.join(__dirname, "..");
const scratch = path.join(__dirname, ".build");

/** What `make` gives for `key`, made once per run however many ask at once. */
function once(
  made: Map<string, Promise<string>>,
  key: string,
  make: () => Promise<string>,
): Promise<string> {
  let value = made.get(key);
  if (value === undefined) {
    value = make();
    made.set(key, value);
  }
  return value;
}

const bundles = new Map<string, Promise<string>>();

/**
 * The release bundle's JavaScript: `dist-<platform>-js`, which the test
 * command's bundle step exports, else exported now (also when the app's code
 * changed since); once per run.
 */
export function bundleFor(platform: Platform): Promise<string> {
  return once(bundles, platform, () => readBundle(platform));
}

// What goes into the bundle: the app's code and its configuration.
const sources = [
  "src",
  "index.ts",
  "app.json",
  "app.config.js",
  "babel.config.js",
  "package-lock.json",
];

function newestSource(): number {
  const newest = (file: string): number => {
    const stat = statSync(file);
    if (!stat.isDirectory()) return stat.mtimeMs;
    return Math.max(
      stat.mtimeMs,
      ...readdirSync(file).map((name) => newest(path.join(file, name))),
    );
  };
  return Math.max(...sources.map((name) => newest(path.join(root, name))));
}

async function readBundle(platform: Platform): Promise<string> {
  const dir = path.join(root, `dist-${platform}-js`);
  const jsDir = path.join(dir, "_expo/static/js", platform);
  if (!existsSync(jsDir) || statSync(jsDir).mtimeMs < newestSource()) {
    console.log(`# exporting the ${platform} bundle (--no-bytecode)…`);
    await promisify(execFile)(
      "npx",
      [
        "expo",
        "export",
        "--platform",
        platform,
        "--no-bytecode",
        "--output-dir",
        dir,
      ],
      {
        cwd: root,
        env: { ...process.env, CI: "1" },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  }
  const file = readdirSync(jsDir).find((name) => name.endsWith(".js"));
  if (file === undefined) throw new Error(`No JavaScript bundle in ${jsDir}`);
  return readFileSync(path.join(jsDir, file), "utf8");
}

const scripts = new Map<string, Promise<string>>();

/** The host and the visit, as one script for any engine; built once per run and setting. */
function hostScript(
  platform: Platform,
  mode: Mode,
  setting: Setting | null,
): Promise<string> {
  const key = `${nameOf(platform, mode)} ${JSON.stringify(setting)}`;
  return once(scripts, key, () => buildHost(platform, mode, setting));
}

async function buildHost(
  platform: Platform,
  mode: Mode,
  setting: Setting | null,
): Promise<string> {
  const bench = mode === "visit" ? null : mode.bench;
  const built = await build({
    entryPoints: [path.join(__dirname, "hostScript.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    platform: "neutral",
    mainFields: ["main"],
    // The stand-in decodes gzip with Node's zlib; the back-office here never compresses.
    alias: { "node:zlib": path.join(__dirname, "host/noZlib.ts") },
    define: {
      __PLATFORM__: JSON.stringify(platform),
      __MODE__: JSON.stringify(bench === null ? "visit" : "bench"),
      __ENTRIES__: String(bench ?? 0),
      // null: the default phone, and the visit without the audit.
      __SETTING__: JSON.stringify(setting),
      __TAPS__: String(mode !== "visit" && mode.taps === true),
    },
    logLevel: "warning",
  });
  // Hermes gives `let` and `const` a function's scope, not a block's (unless
  // told -Xes6-block-scoping, which the release build is not): a closure in a
  // loop would see the last turn's binding. Metro's Babel lowers the bundle so;
  // the host is lowered the same way.
  return lowerForHermes(built.outputFiles[0].text, true, true);
}

const START = "\n;globalThis.__phoneVisit();\n";

let collect: (() => void) | undefined;

/** The isolate's heap in use after a full collection: the vm's contexts share it. */
function heapUsed(): number {
  if (collect === undefined) {
    v8.setFlagsFromString("--expose-gc");
    collect = vm.runInNewContext("gc") as () => void;
  }
  collect();
  return process.memoryUsage().heapUsed;
}

/** Runs the visit on Node's vm, in a context of its own; returns the lines printed. */
async function onNode(script: string, bundle: string): Promise<string[]> {
  const lines: string[] = [];
  let done: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const context = vm.createContext({
    print: (line: string) => {
      lines.push(line);
      if (line.startsWith("# end")) done();
    },
    setImmediate,
    performance,
    heapUsed,
    // What Hermes has of its own beyond the language.
    TextEncoder,
    TextDecoder,
    atob,
    btoa,
  });
  vm.runInContext(script, context, { filename: "host.js" });
  vm.runInContext(bundle, context, { filename: "bundle.js" });
  vm.runInContext(START, context);
  await finished;
  return lines;
}

const run = promisify(execFile);
const options = { maxBuffer: 256 * 1024 * 1024 };

/**
 * Readies the visit for a Hermes binary: compiled to bytecode once with the
 * hermesc beside it, as `expo export` compiles the release bundle (-O), or
 * from the source when there is none; each run is a new process.
 */
async function onHermes(
  hermes: string,
  script: string,
  bundle: string,
  name: string,
): Promise<() => Promise<string[]>> {
  mkdirSync(scratch, { recursive: true });
  const source = path.join(scratch, `${name}.js`);
  writeFileSync(source, script + "\n" + bundle + START);
  const hermesc = path.join(path.dirname(hermes), "hermesc");
  let args = ["-w", source];
  if (existsSync(hermesc)) {
    const bytecode = path.join(scratch, `${name}.hbc`);
    await run(
      hermesc,
      ["-O", "-w", "-emit-binary", "-out", bytecode, source],
      options,
    );
    args = ["-b", bytecode];
  }
  return async () => {
    const { stdout } = await run(hermes, args, options);
    return stdout.split("\n").filter((line) => line !== "");
  };
}

/**
 * The visit readied for an engine, to run as many times as wanted (each run
 * on a fresh engine); with a setting, on that phone and with the audit.
 */
export async function prepare(
  engine: { hermes?: string },
  platform: Platform,
  mode: Mode,
  setting: Setting | null = null,
): Promise<() => Promise<string[]>> {
  const [script, bundle] = await Promise.all([
    hostScript(platform, mode, setting),
    bundleFor(platform),
  ]);
  const name = nameOf(platform, mode);
  return engine.hermes === undefined
    ? () => onNode(script, bundle)
    : onHermes(engine.hermes, script, bundle, name);
}

export async function runOn(
  engine: { hermes?: string },
  platform: Platform,
  mode: Mode,
  setting: Setting | null = null,
): Promise<string[]> {
  return (await prepare(engine, platform, mode, setting))();
}
