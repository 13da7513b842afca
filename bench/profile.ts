// What the main thread does while a person acts on the app: Chrome's sampling
// profiler over CDP, each sample named through the bundle's source map
// (build with `--source-maps`), its busy stretches cut where the thread went
// idle, and each long stretch split by what it spent its time on.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";

import { SourceMapConsumer } from "source-map-js";

import type { Session } from "./browser";
import { log, ms } from "./figures";

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type Profile = {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
};

type Named = { source: string; name: string; line?: number };

// The code that says what is being drawn or read: the app's, Paper's
// components, the lists, the icons and their font.
const drawn =
  /^(src\/|react-native-paper\/|react-native-paper-dates\/|@expo\/vector-icons\/|expo-font\/|react-native-safe-area-context\/)|VirtualizedList|FlatList/;

export type Stretch = {
  /** Milliseconds from the profile's start. */
  start: number;
  ms: number;
  /** Time by kind of work, largest first. */
  kinds: [string, number][];
  /** Time under each app or library function that the stretch went through, largest first. */
  under: [string, number][];
  /** Time in each function itself (what it runs, not what it calls), largest first. */
  self: [string, number][];
};

async function sourceMapOf(siteDir: string): Promise<SourceMapConsumer | null> {
  const dir = path.join(siteDir, "_expo", "static", "js", "web");
  const map = (await readdir(dir)).find((name) => name.endsWith(".js.map"));
  if (map === undefined) return null;
  return new SourceMapConsumer(
    JSON.parse(await readFile(path.join(dir, map), "utf8")),
  );
}

// A source path without the build's prefixes: "react-native-paper/src/…".
function shortSource(source: string): string {
  const at = source.lastIndexOf("node_modules/");
  if (at !== -1) return source.slice(at + "node_modules/".length);
  const app = source.search(/(src|index\.ts)/);
  return app === -1 ? source : source.slice(app);
}

// The kind of work a sample's own frame does, by where its code comes from.
function kindOf({ source, name }: Named): string {
  if (name === "(idle)") return "idle";
  if (name === "(garbage collector)") return "garbage collection";
  if (name === "(program)")
    return "browser: style, layout, paint, input (no JS)";
  if (source.startsWith("src/api/")) return "JSON reading (src/api)";
  if (source.startsWith("react-dom/")) return "React (render and commit)";
  if (source.includes("VirtualizedList") || source.includes("FlatList"))
    return "FlatList";
  if (source.startsWith("react-native-web/"))
    return "react-native-web (styles, DOM props, events)";
  if (source.startsWith("react-native-paper/")) return "Paper components";
  if (source.startsWith("src/")) return "app components";
  if (source === "" && name !== "") return `native: ${name}`;
  return source.split("/")[0] || "other";
}

export type Profiled = { stretches: Stretch[]; total: [string, number][] };

/**
 * Profiles what the main thread does while `act` runs, and returns its busy
 * stretches of at least `longMs`.
 */
export async function profiled(
  { cdp }: Session,
  siteDir: string,
  act: () => Promise<void>,
  longMs = 50,
): Promise<Profiled> {
  const map = await sourceMapOf(siteDir);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await act();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: Profile;
  };

  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const named = new Map<number, Named>();
  const nameOf = (id: number): Named => {
    const known = named.get(id);
    if (known !== undefined) return known;
    const frame = byId.get(id)?.callFrame;
    let result: Named = { source: "", name: frame?.functionName ?? "" };
    if (frame !== undefined && frame.url !== "" && map !== null) {
      const at = map.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      if (at.source !== null)
        result = {
          source: shortSource(at.source),
          name: at.name ?? (frame.functionName || "(anonymous)"),
          line: at.line,
        };
    }
    named.set(id, result);
    return result;
  };
  // Minified names say little: the function is named by its file and line.
  const label = (id: number) => {
    const { source, name, line } = nameOf(id);
    return source === "" ? name : `${source}:${line ?? "?"} ${name}`;
  };

  const stretches: Stretch[] = [];
  const total = new Map<string, number>();
  let current: {
    start: number;
    ms: number;
    kinds: Map<string, number>;
    under: Map<string, number>;
    self: Map<string, number>;
  } | null = null;
  let clock = 0;
  const close = () => {
    if (current !== null && current.ms >= longMs) {
      const sorted = (m: Map<string, number>) =>
        [...m.entries()].sort((a, b) => b[1] - a[1]);
      stretches.push({
        start: current.start,
        ms: current.ms,
        kinds: sorted(current.kinds),
        under: sorted(current.under).slice(0, 25),
        self: sorted(current.self).slice(0, 25),
      });
    }
    current = null;
  };
  profile.samples.forEach((id, index) => {
    // A sample stands for the time until the next one.
    const step = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    clock += (profile.timeDeltas[index] ?? 0) / 1000;
    const kind = kindOf(nameOf(id));
    if (kind === "idle") {
      close();
      return;
    }
    if (current === null)
      current = {
        start: clock,
        ms: 0,
        kinds: new Map(),
        under: new Map(),
        self: new Map(),
      };
    current.ms += step;
    current.kinds.set(kind, (current.kinds.get(kind) ?? 0) + step);
    current.self.set(label(id), (current.self.get(label(id)) ?? 0) + step);
    total.set(kind, (total.get(kind) ?? 0) + step);
    // Each app or library function on the stack, once per sample.
    const seen = new Set<string>();
    for (
      let node: number | undefined = id;
      node !== undefined;
      node = parent.get(node)
    ) {
      const { source } = nameOf(node);
      if (!drawn.test(source)) continue;
      const text = label(node);
      if (seen.has(text)) continue;
      seen.add(text);
      current.under.set(text, (current.under.get(text) ?? 0) + step);
    }
  });
  close();
  return {
    stretches,
    total: [...total.entries()].sort((a, b) => b[1] - a[1]),
  };
}

/** The profile's busy time by kind, then each long stretch with its functions. */
export function printProfile(what: string, { stretches, total }: Profiled) {
  const kinds = (of: [string, number][], least: number) =>
    of
      .filter(([, time]) => time >= least)
      .map(([kind, time]) => `${kind} ${Math.round(time)}`)
      .join("; ");
  log(`  profile at ${what}:`);
  log(`    busy in all: ${kinds(total, 5)}`);
  for (const stretch of stretches) {
    log(
      `    stretch at +${Math.round(stretch.start)} ms, ${ms(stretch.ms)}: ${kinds(stretch.kinds, 2)}`,
    );
    for (const [under, time] of stretch.under.slice(0, 14))
      log(`      ${ms(time)} under ${under}`);
    for (const [self, time] of stretch.self.slice(0, 8))
      log(`      ${ms(time)} in ${self}`);
  }
}
