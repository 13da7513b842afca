// The phone builds must keep building: a change that breaks one cannot land.
import { execFileSync } from "node:child_process";

for (const platform of ["android", "ios"]) {
  console.log(`Building the ${platform} bundle…`);
  execFileSync(
    "npx",
    [
      "expo",
      "export",
      "--platform",
      platform,
      "--output-dir",
      `dist-${platform}`,
    ],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, CI: "1" },
    },
  );
  console.log(`The ${platform} bundle builds.`);
}
