// `npm run phone`: the visit of the release bundles, Android's and iOS's, on
// Node's vm (V8), or on the Hermes binary given by `--hermes PATH`; `--only
// android|ios` runs one. Prints the visit's TAP lines and the counts that
// the test command reads.
import { flag, hermesFlag } from "../engines/commandLine";
import { runOn } from "./driver";
import type { Platform } from "./host/modules";

async function main(): Promise<void> {
  const hermes = hermesFlag();
  const only = flag("--only") as Platform | undefined;
  const platforms: Platform[] = only ? [only] : ["android", "ios"];
  let passed = 0;
  let failed = 0;
  for (const platform of platforms) {
    console.log(`# ${platform} bundle on ${hermes ?? "Node's vm"}`);
    const lines = await runOn({ hermes }, platform, "visit");
    for (const line of lines) console.log(line);
    passed += lines.filter((line) => line.startsWith("ok ")).length;
    failed += lines.filter((line) => /^(not ok |Bail out!)/.test(line)).length;
    if (!lines.includes("# end")) failed += 1;
  }
  console.log(`# pass ${passed}`);
  console.log(`# fail ${failed}`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  console.log("# fail 1");
  process.exitCode = 1;
});
