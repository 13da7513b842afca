// The script evaluated before the bundle: the phone, then, once the bundle
// has run, the visit or the measures, printed one line each for the driver.
import "./host/engineConsole";
import { Phone } from "./host/phone";
import { measures } from "./measures";
import { visit } from "./visit";

declare const __PLATFORM__: "android" | "ios";
declare const __MODE__: "visit" | "bench";
const global = globalThis as unknown as Record<string, unknown>;
const print = global.print as (line: string) => void;
const phone = new Phone(
  __PLATFORM__,
  global.setImmediate as (run: () => void) => void,
);
const evaluation = Date.now();
phone.install(global);

global.__phoneVisit = async () => {
  const evaluated = Date.now() - evaluation;
  try {
    await (__MODE__ === "visit" ? visit : measures)(
      phone,
      global,
      print,
      evaluated,
    );
  } catch (error) {
    print(`Bail out! ${String((error as Error).stack ?? error)}`);
  }
  print("# end");
};
