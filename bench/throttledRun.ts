// `npx tsx bench/throttledRun.ts`: the slowed-down figures alone, and what the
// main thread does during the sign-in loads, without the rest of the bench.
//
//   --site NAME=DIR   a web export to measure (several: measured in turn); the
//                     exports must be built against --port's back-office
//   --port N          the demo back-office's port (default 8797)
//   --profile         also profile the sign-in with 100 and 10,000 commissions
//                     (name samples with a build made with --source-maps)
//   --only-profile    profile, skip the figures
//   --runs N          runs of each slowed-down figure (default 5)
//
// Without --site, the project is exported (with source maps) into
// bench/.build/throttled.
import path from "node:path";

import { startDemoServer } from "../demo/server";
import {
  launchBrowser,
  projectRoot,
  runProject,
  serveStatic,
} from "../e2e/harness";
import { signInToFourTabs } from "./browser";
import { delays } from "./delays";
import { listTabs } from "./payloads";
import { profileSignIn } from "./profile";
import { CPU_RATE, throttledFigures } from "./throttled";

function log(text: string) {
  process.stdout.write(`${text}\n`);
}

function option(name: string): string[] {
  const found: string[] = [];
  process.argv.forEach((arg, index) => {
    if (arg === name && process.argv[index + 1] !== undefined)
      found.push(process.argv[index + 1]);
  });
  return found;
}

async function main() {
  const port = Number(option("--port")[0] ?? 8797);
  const profile =
    process.argv.includes("--profile") ||
    process.argv.includes("--only-profile");
  const figures = !process.argv.includes("--only-profile");
  const demo = await startDemoServer({ port, quiet: true, delays });
  const sites = option("--site").map((text) => {
    const at = text.indexOf("=");
    return { name: text.slice(0, at), dir: path.resolve(text.slice(at + 1)) };
  });
  try {
    if (sites.length === 0) {
      const dir = path.join(projectRoot, "bench", ".build", "throttled");
      await runProject(
        "expo export",
        [
          "expo",
          "export",
          "--platform",
          "web",
          "--output-dir",
          dir,
          "--source-maps",
          "--clear",
        ],
        { EXPO_PUBLIC_API_BASE_URL: demo.baseUrl },
      );
      sites.push({ name: "this tree", dir });
    }
    const browser = await launchBrowser();
    try {
      for (const { name, dir } of sites) {
        const site = await serveStatic(dir);
        const bench = { browser, siteUrl: site.url, demo };
        log(`${name} (${dir}):`);
        try {
          if (figures) {
            const unslowed: number[] = [];
            for (let i = 0; i < 5; i++)
              unslowed.push((await signInToFourTabs(bench)).wall);
            unslowed.sort((a, b) => a - b);
            const runs = Number(option("--runs")[0] ?? 5);
            for (const row of await throttledFigures(
              bench,
              log,
              unslowed[2],
              runs,
            ))
              log(
                `  | ${row.figure} | ${row.measured} | ${row.goal} | ${row.holds === null ? "—" : row.holds ? "yes" : "NO"} |`,
              );
          }
          if (profile) {
            const commissions = listTabs.find(
              (tab) => tab.resource === "commissions",
            );
            for (const entries of [100, 10_000]) {
              demo.setBehaviour("commissions", {
                kind: "payload",
                body: commissions?.body(entries),
              });
              const { stretches, total } = await profileSignIn(
                bench,
                dir,
                CPU_RATE,
              );
              log(`  profile at ${CPU_RATE}×, ${entries} commissions:`);
              log(
                `    busy in all: ${total
                  .filter(([, ms]) => ms >= 5)
                  .map(([kind, ms]) => `${kind} ${Math.round(ms)}`)
                  .join("; ")}`,
              );
              for (const stretch of stretches) {
                log(
                  `    stretch at +${Math.round(stretch.start)} ms, ${Math.round(stretch.ms)} ms: ` +
                    stretch.kinds
                      .filter(([, ms]) => ms >= 2)
                      .map(([kind, ms]) => `${kind} ${Math.round(ms)}`)
                      .join("; "),
                );
                for (const [under, ms] of stretch.under.slice(0, 18))
                  log(`      ${Math.round(ms)} ms under ${under}`);
              }
            }
          }
        } finally {
          await site.close();
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await demo.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
