// The script evaluated before the bundle: the phone, then, once the bundle
// has run, the visit or the measures, printed one line each for the driver.
import "./host/engineConsole";
import type { Setting } from "./host/device";
import { realNow } from "./host/loop";
import { Phone } from "./host/phone";
import { measures, taps } from "./measures";
import { visit } from "./visit";

declare const __PLATFORM__: "android" | "ios";
declare const __MODE__: "visit" | "bench";
declare const __ENTRIES__: number;
declare const __SETTING__: Setting | null;
declare const __TAPS__: boolean;
const global = globalThis as unknown as Record<string, unknown>;
const print = global.print as (line: string) => void;
const phone = new Phone(
  __PLATFORM__,
  global.setImmediate as (run: () => void) => void,
  __SETTING__ ?? undefined,
);
phone.install(global);
const evaluation = realNow();

global.__phoneVisit = async () => {
  const evaluated = realNow() - evaluation;
  try {
    if (__MODE__ === "visit") await visit(phone, global, print, __SETTING__);
    else if (__TAPS__) await taps(phone, global, print, __ENTRIES__);
    else await measures(phone, global, print, evaluated, __ENTRIES__);
  } catch (error) {
    print(`Bail out! ${String((error as Error).stack ?? error)}`);
  }
  print("# end");
};
