// Runs a TypeScript entry under Hermes as the phone would run it: one esbuild
// IIFE, lowered by Babel as Metro lowers it for that engine, compiled with
// the optimizations of a release build. The engine is the Hermes binary named
// by --hermes <path> (or HERMES), else hermes-engine-cli 0.12's. The reading
// benchmark and the reader's tests on Hermes share it.
import { transformAsync } from "@babel/core";
import { build } from "esbuild";
import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";

import { hermesFlag } from "./commandLine";

const root = path.join(__dirname, "..");
const run = promisify(execFile);

export function hermesBin(): string {
  return (
    hermesFlag() ||
    process.env.HERMES ||
    path.join(root, "node_modules/hermes-engine-cli/linux64-bin/hermes")
  );
}

export type HermesEngine = {
  bin: string;
  /** "Hermes 1.0.0 (bytecode 99)". */
  name: string;
  /** 1.0 and later: the phone's generation, with classes and a TextDecoder. */
  modern: boolean;
};

export async function hermesEngine(bin = hermesBin()): Promise<HermesEngine> {
  const { stdout } = await run(bin, ["-version"]);
  const release = /release version: (\S+)/.exec(stdout)?.[1] ?? "?";
  const bytecode = /bytecode version: (\d+)/.exec(stdout)?.[1] ?? "?";
  return {
    bin,
    name: `Hermes ${release} (bytecode ${bytecode})`,
    modern: Number.parseInt(release, 10) >= 1,
  };
}

const plugins = (names: string[]) =>
  names.map((name) => require.resolve(`@babel/plugin-transform-${name}`));

// babel-preset-expo's profiles: "hermes-stable" for Hermes 1.0 (React Native
// 0.88), and what Hermes 0.12 cannot compile.
const modernLowering = plugins(["block-scoping"]);
const legacyLowering = plugins([
  "classes",
  "block-scoping",
  "destructuring",
  "parameters",
  "for-of",
  "arrow-functions",
  "template-literals",
  "spread",
  "shorthand-properties",
  "optional-chaining",
  "nullish-coalescing-operator",
]);

export type HermesScript = {
  entry: string;
  /** Global constants set before the entry runs, as JSON values. */
  globals: Record<string, unknown>;
  outFile: string;
};

/**
 * The entry bundled for the engine. Hermes 0.12 has no TextDecoder: it gets
 * a stand-in.
 */
export async function bundleForHermes(
  entry: string,
  engine: HermesEngine,
): Promise<string> {
  const imports = engine.modern
    ? [entry]
    : [path.join(root, "engines/legacyTextDecoder.ts"), entry];
  const bundled = await build({
    bundle: true,
    write: false,
    format: "iife",
    target: engine.modern ? "es2022" : "es2020",
    platform: "neutral",
    mainFields: ["react-native", "browser", "module", "main"],
    // As Metro's Babel compiles TypeScript for the phone: a parameter
    // property is an assignment, not a defineProperty call.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    stdin: {
      contents: imports
        .map((file) => `import ${JSON.stringify(file)};\n`)
        .join(""),
      resolveDir: root,
      loader: "ts",
    },
    logLevel: "silent",
  });
  return lowerForHermes(bundled.outputFiles[0].text, engine.modern);
}

/** Code lowered as Metro lowers it for that generation of Hermes. */
export async function lowerForHermes(
  code: string,
  modern: boolean,
  compact = false,
): Promise<string> {
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact,
    plugins: modern ? modernLowering : legacyLowering,
  });
  if (!lowered?.code) throw new Error("Babel gave no code for Hermes");
  return lowered.code;
}

/**
 * Writes a bundle with its globals set first: Babel need not read the
 * megabytes of text they may hold.
 */
export async function writeForHermes(
  code: string,
  globals: Record<string, unknown>,
  outFile: string,
): Promise<void> {
  await mkdir(path.dirname(outFile), { recursive: true });
  const set = Object.entries(globals)
    .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};\n`)
    .join("");
  await writeFile(outFile, set + code);
}

/** Bundles the entry for the engine and writes it with its globals. */
export async function buildForHermes(
  script: HermesScript,
  engine: HermesEngine,
): Promise<void> {
  const code = await bundleForHermes(script.entry, engine);
  await writeForHermes(code, script.globals, script.outFile);
}

/** Runs a built script, optimized as a release build is, and returns what it printed. */
export async function runHermes(
  file: string,
  engine: HermesEngine,
): Promise<string> {
  const { stdout } = await run(engine.bin, ["-O", "-w", file], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}
