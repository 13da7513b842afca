// Every check, in the order a failure is cheapest to find: types, lint,
// formatting, the back-office contract, the phone bundles (which the security
// tests then read), unit and component tests, then the browser.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const results = join(
  mkdtempSync(join(tmpdir(), "quorelle-tests-")),
  "jest.json",
);
let passed = 0;
let failed = 0;
const failures = [];

function step(name, command, args, { count } = {}) {
  console.log(`\n▶ ${name}`);
  const child = spawnSync(command, args, {
    stdio: count ? ["ignore", "pipe", "inherit"] : "inherit",
    env: { ...process.env, CI: "true" },
    encoding: "utf8",
  });
  if (count) {
    process.stdout.write(child.stdout);
    count(child.stdout);
  }
  if (child.status !== 0) failures.push(name);
}

step("type check", "npx", ["tsc", "--noEmit"]);
step("lint", "npx", ["eslint", ".", "--max-warnings", "0"]);
step("formatting", "npx", ["prettier", "--check", "."]);
step("back-office contract lint", "npx", [
  "redocly",
  "lint",
  "api/openapi.yaml",
]);
step("phone bundles", "node", ["scripts/check-bundles.mjs"]);
step("unit and component tests", "npx", [
  "jest",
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
}
step("end-to-end tests in Chromium", "npx", ["tsx", "e2e/run.ts"], {
  count: (output) => {
    passed += Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  },
});

console.log(
  failures.length === 0
    ? "\nEvery check passed."
    : `\nFailed: ${failures.join(", ")}`,
);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length === 0 && failed === 0 ? 0 : 1);
