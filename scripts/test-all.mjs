// Every check, in the order a failure is cheapest to find: types, lint,
// formatting, the back-office contract, the phone bundles (which the security
// tests then read), unit and component tests, the bundles' visit on the
// phone's host, then the browser. Each step is
// an npm script, so that `npm run check` and this command run the same things.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const scratch = mkdtempSync(join(tmpdir(), "quorelle-tests-"));
const results = join(scratch, "jest.json");
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Runs `npm run <script> -- <args>`, its output shown as it comes; with
 * `count`, the output is also kept and handed to it at the end.
 */
async function step(name, script, args = [], { count } = {}) {
  console.log(`\n▶ ${name}`);
  const child = spawn(
    "npm",
    ["run", script, ...(args.length > 0 ? ["--", ...args] : [])],
    {
      stdio: ["ignore", count ? "pipe" : "inherit", "inherit"],
      env: { ...process.env, CI: "true" },
    },
  );
  let output = "";
  child.stdout?.setEncoding("utf8");
  child.stdout?.on("data", (chunk) => {
    process.stdout.write(chunk);
    output += chunk;
  });
  const status = await new Promise((resolve) => {
    child.on("error", () => resolve(1));
    child.on("close", (code) => resolve(code ?? 1));
  });
  count?.(output);
  if (status !== 0) failures.push(name);
}

await step("type check", "typecheck");
await step("lint", "lint");
await step("formatting", "format:check");
await step("back-office contract lint", "lint:api");
await step("phone bundles", "test:bundles");
await step("unit and component tests", "test:unit", [
  "--ci",
  "--json",
  `--outputFile=${results}`,
]);
try {
  const jest = JSON.parse(readFileSync(results, "utf8"));
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
} catch {
  failures.push("unit and component tests (no results)");
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
const countTap = (output) => {
  passed += Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
};
await step("the phone bundles on the phone's host (Node's vm)", "phone", [], {
  count: countTap,
});
// The same bundles, exported once, on five phones: a small iPhone at its
// largest text, a small Android at 2×, 1.3×, landscape and an iPad, each
// screen audited.
await step("the phone bundles on five phones, audited", "phone", ["--five"], {
  count: countTap,
});
await step("end-to-end tests in Chromium", "test:e2e", [], {
  count: countTap,
});

console.log(
  failures.length === 0
    ? "\nEvery check passed."
    : `\nFailed: ${failures.join(", ")}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length === 0 && failed === 0 ? 0 : 1);
