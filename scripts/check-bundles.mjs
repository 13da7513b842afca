// The phone builds must keep building: a change that breaks one cannot land.
import { execFileSync } from "node:child_process";

// Each as the stores get it (Hermes bytecode), and as JavaScript
// (--no-bytecode) for the phone's host (phone/), which reads dist-<platform>-js.
for (const platform of ["android", "ios"]) {
  for (const [dir, extra] of [
    [`dist-${platform}`, []],
    [`dist-${platform}-js`, ["--no-bytecode"]],
  ]) {
    console.log(`Building the ${platform} bundle into ${dir}…`);
    execFileSync(
      "npx",
      ["expo", "export", "--platform", platform, ...extra, "--output-dir", dir],
      {
        stdio: ["ignore", "ignore", "inherit"],
        env: { ...process.env, CI: "1" },
      },
    );
  }
  console.log(`The ${platform} bundle builds.`);
}
