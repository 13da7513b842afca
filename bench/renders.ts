// Runs the reassure render measures (bench/*.perf-test.tsx) and reads back
// reassure's results and the probes' counts.
import { readFile, rm } from "node:fs/promises";
import path from "node:path";

import { projectRoot, runProject } from "../tooling/browser";
import type { ProbeCount } from "./renderProbe";

export type RenderMeasure = {
  test: string;
  /** Reassure's commits of the whole measured tree, per run. */
  commits: number;
  probes: Record<string, ProbeCount>;
};

const resultsDir = path.join(projectRoot, ".reassure");

export async function measureRenders(): Promise<RenderMeasure[]> {
  await rm(path.join(resultsDir, "render-probes.jsonl"), { force: true });
  await runProject("reassure", [
    "reassure",
    "measure",
    "--no-compare",
    "--",
    "--config",
    "bench/jest.perf.config.js",
  ]);
  const lines = (text: string) =>
    text
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  const results = lines(
    await readFile(path.join(resultsDir, "current.perf"), "utf8"),
  ).filter((line) => line.type === "render");
  const probes = lines(
    await readFile(path.join(resultsDir, "render-probes.jsonl"), "utf8"),
  );
  return results.map((result) => ({
    test: String(result.name),
    commits: Number(result.meanCount),
    probes: (probes.find((line) => line.test === result.name)?.figures ??
      {}) as Record<string, ProbeCount>,
  }));
}
