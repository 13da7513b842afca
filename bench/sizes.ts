// Sizes of what ships: the web bundle (raw and gzip) and Android's Hermes bytecode.
import { readFile, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { runProject } from "../tooling/browser";

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export type WebBundle = { files: number; raw: number; gzip: number };

/** The JavaScript that the exported web page loads. */
export async function webBundleSize(outDir: string): Promise<WebBundle> {
  const scripts = (await filesUnder(path.join(outDir, "_expo"))).filter(
    (file) => file.endsWith(".js"),
  );
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: scripts.length, raw, gzip };
}

/** Exports the Android bundle, compiled to Hermes bytecode, and returns the .hbc size. */
export async function androidHermesSize(outDir: string): Promise<number> {
  // Bytecode files are named by their hash: an earlier export's would count.
  await rm(outDir, { recursive: true, force: true });
  await runProject("android export", [
    "expo",
    "export",
    "--platform",
    "android",
    "--output-dir",
    outDir,
  ]);
  const bytecode = (await filesUnder(outDir)).filter((file) =>
    file.endsWith(".hbc"),
  );
  if (bytecode.length === 0)
    throw new Error("the android export has no .hbc file");
  let size = 0;
  for (const file of bytecode) size += (await readFile(file)).length;
  return size;
}
