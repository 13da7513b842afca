// `npm run test:e2e`: the browser suite, with Node's test runner. The suite
// itself starts the demo back-office, builds the web app once against it,
// serves it and drives Chromium; this launcher only checks for a browser,
// runs it and prints the runner's summary.
import { spawn } from "node:child_process";
import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";

import { findChromium, projectRoot } from "../tooling/browser";

async function main(): Promise<number> {
  try {
    findChromium();
  } catch (error) {
    // Never a silent pass: without a browser nothing was tested.
    console.error(`e2e: ${(error as Error).message}`);
    return 1;
  }
  const buildDir = path.join(projectRoot, "e2e", ".build");
  await mkdir(buildDir, { recursive: true });
  const tapFile = path.join(buildDir, "report.tap");
  const code = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "--test",
        "--test-concurrency=1",
        "--test-reporter=spec",
        "--test-reporter-destination=stdout",
        "--test-reporter=tap",
        `--test-reporter-destination=${tapFile}`,
        path.join("e2e", "visit.test.ts"),
        // The development build, as `npm start` serves it.
        path.join("e2e", "devBuild.test.ts"),
      ],
      { cwd: projectRoot, stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("close", (status) => resolve(status ?? 1));
  });
  const tap = await readFile(tapFile, "utf8").catch(() => "");
  const summary = tap
    .split("\n")
    .filter((line) =>
      /^# (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /.test(
        line,
      ),
    );
  for (const line of summary) console.log(line);
  if (!summary.some((line) => line.startsWith("# pass "))) {
    console.error("e2e: the test runner reported no result");
    return 1;
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
