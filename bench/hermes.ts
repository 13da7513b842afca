// Runs a TypeScript entry under Hermes as the phone would run it: one
// esbuild IIFE, lowered by Babel to what Hermes 0.12 compiles, on the
// command-line engine from the hermes-engine-cli package.
import { transformAsync } from "@babel/core";
import { build } from "esbuild";
import { execFile } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";

const root = path.join(__dirname, "..");
const hermesBin = path.join(
  root,
  "node_modules/hermes-engine-cli/linux64-bin/hermes",
);

const lowerings = [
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
].map((name) => require.resolve(`@babel/plugin-transform-${name}`));

export type HermesScript = {
  entry: string;
  /** Global constants set before the entry runs, as JSON values. */
  globals: Record<string, unknown>;
  outFile: string;
};

/** Bundles the entry and what it imports into one script. */
export async function buildForHermes(script: HermesScript): Promise<void> {
  const bundled = await build({
    entryPoints: [script.entry],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    platform: "neutral",
    mainFields: ["react-native", "browser", "module", "main"],
    // As Metro's Babel compiles TypeScript for the phone: a parameter
    // property is an assignment, not a defineProperty call.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    banner: {
      js: `var ${Object.entries(script.globals)
        .map(([name, value]) => `${name} = ${JSON.stringify(value)}`)
        .join(", ")};`,
    },
    logLevel: "silent",
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: lowerings,
  });
  if (!lowered?.code) throw new Error("Babel gave no code for Hermes");
  await mkdir(path.dirname(script.outFile), { recursive: true });
  await writeFile(script.outFile, lowered.code);
}

/** Runs a built script and returns what it printed. */
export async function runHermes(file: string): Promise<string> {
  const { stdout } = await promisify(execFile)(hermesBin, ["-w", file], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}
