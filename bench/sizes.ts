// Sizes of what ships: the web bundle (raw and gzip) and Android's Hermes bytecode.
import { spawn } from "node:child_process";
import { readFile, readdir } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { projectRoot } from "../e2e/harness";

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
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      "npx",
      ["expo", "export", "--platform", "android", "--output-dir", outDir],
      {
        cwd: projectRoot,
        env: { ...process.env, CI: "1" },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk.toString()));
    child.on("error", reject);
    child.on("close", resolve);
  });
  if (code !== 0) {
    const tail = output.join("").split("\n").slice(-30).join("\n");
    throw new Error(`android export failed (exit ${code}):\n${tail}`);
  }
  const bytecode = (await filesUnder(outDir)).filter((file) =>
    file.endsWith(".hbc"),
  );
  if (bytecode.length === 0)
    throw new Error("the android export has no .hbc file");
  let size = 0;
  for (const file of bytecode) size += (await readFile(file)).length;
  return size;
}
