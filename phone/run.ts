// `npm run phone`: the visit of the release bundles, Android's and iOS's, on
// Node's vm (V8), or on the Hermes binary given by `--hermes PATH`; `--only
// android|ios` runs one. `--window WxH` and `--font-scale S` set the phone
// (and add the audit of every screen); `--five` audits the settings the test
// command runs, `--matrix` every window at every text size. Prints the
// visit's TAP lines and the counts that the test command reads.
import { flag, hasFlag, hermesFlag } from "../engines/commandLine";
import { runOn } from "./driver";
import type { Platform, Setting } from "./host/device";
import { DEFAULT_SETTING, settingName } from "./host/device";
import type { Run } from "./settings";
import { MATRIX, TESTED } from "./settings";

function windowOf(text: string | undefined): Setting["window"] {
  if (text === undefined) return DEFAULT_SETTING.window;
  const match = /^(\d+)[x×](\d+)$/.exec(text);
  if (match === null) throw new Error(`--window takes WxH, not « ${text} »`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

function fontScaleOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_SETTING.fontScale;
  const scale = Number(text);
  if (!(scale > 0))
    throw new Error(`--font-scale takes a number, not « ${text} »`);
  return scale;
}

/** The runs asked for; a null setting is the default phone without the audit. */
function runsAsked(): { platform: Platform; setting: Setting | null }[] {
  const only = flag("--only") as Platform | undefined;
  const keep = (runs: Run[]) =>
    runs.filter((run) => only === undefined || run.platform === only);
  if (hasFlag("--matrix")) return keep(MATRIX);
  if (hasFlag("--five")) return keep(TESTED);
  const platforms: Platform[] = only ? [only] : ["android", "ios"];
  const window = flag("--window");
  const fontScale = flag("--font-scale");
  const setting =
    window === undefined && fontScale === undefined
      ? null
      : { window: windowOf(window), fontScale: fontScaleOf(fontScale) };
  return platforms.map((platform) => ({ platform, setting }));
}

async function main(): Promise<void> {
  const hermes = hermesFlag();
  let passed = 0;
  let failed = 0;
  for (const { platform, setting } of runsAsked()) {
    const on = setting === null ? "" : `, ${settingName(setting)}`;
    console.log(`# ${platform} bundle on ${hermes ?? "Node's vm"}${on}`);
    const lines = await runOn({ hermes }, platform, "visit", setting);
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
