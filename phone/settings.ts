// The phones the visit is audited on: a window (in points or dp) and a text
// size, on the platforms that have them. Android's largest text is 2×; iOS's
// largest accessibility size is 3.571× (RCTAccessibilityManager.mm).
import type { Platform, Setting } from "./host/device";

export type Run = { platform: Platform; setting: Setting };

const window = (width: number, height: number) => ({ width, height });
const runs = (
  platforms: Platform[],
  size: { width: number; height: number },
  scales: number[],
): Run[] =>
  scales.flatMap((fontScale) =>
    platforms
      .filter((platform) => platform === "ios" || fontScale <= 2)
      .map((platform) => ({ platform, setting: { window: size, fontScale } })),
  );

const both: Platform[] = ["android", "ios"];
const portraits = [window(320, 568), window(360, 640), window(390, 844)];
const landscape = window(844, 390);
const iPad = window(1024, 1366);

/** What the test command audits: a small iPhone's largest text, a small Android at 2×, landscape, an iPad. */
export const TESTED: Run[] = [
  ...runs(["ios"], window(320, 568), [3.571]),
  ...runs(["android"], window(360, 640), [2]),
  ...runs(both, window(390, 844), [1.3]),
  ...runs(both, landscape, [2]),
  ...runs(["ios"], iPad, [1]),
];

/** Every window at every text size: landscape up to 2×, an iPad is iOS's alone. */
export const MATRIX: Run[] = [
  ...portraits.flatMap((size) => runs(both, size, [1, 1.3, 2, 3.571])),
  ...runs(["ios"], iPad, [1, 1.3, 2, 3.571]),
  ...runs(both, landscape, [1, 1.3, 2]),
];
