// The script evaluated before the bundle: the phone, then the visit once the bundle has run.
import "./host/engineConsole";
import { Phone } from "./host/phone";

declare const __PLATFORM__: "android" | "ios";
const global = globalThis as unknown as Record<string, unknown>;
const print = global.print as (line: string) => void;
const phone = new Phone(__PLATFORM__, global.setImmediate as (run: () => void) => void);
phone.install(global);

global.__phoneVisit = async () => {
  try {
    phone.start(global);
    await phone.wait(2000);
    print("texts: " + JSON.stringify(phone.texts()));
    print("errors: " + JSON.stringify(phone.errors));
    print("loop errors: " + phone.loop.errors.map((e) => String((e as Error).stack ?? e)).join("\n"));
  } catch (e) {
    print("FAILED " + String((e as Error).stack ?? e));
  }
  print("# end");
};
