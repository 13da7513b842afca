// The native half of Expo's fetch: the project's stand-in, one copy for jest
// and for this host. Each request the app starts is answered by the
// in-process back-office, handed to the stand-in as the network's exchange.
import {
  NativeRequest as StandInRequest,
  NativeResponse,
  network,
} from "../../jest/expoFetchNative";
import type { Exchange, Platform } from "../../jest/expoFetchNative";
import type { BackOffice } from "../backOffice";
import type { Loop } from "./loop";

export function fetchModule(
  platform: Platform,
  backOffice: BackOffice,
  loop: Loop,
) {
  network.platform = platform;
  // The stand-in reads `network.next` on the module's queue, a turn after the
  // start: the four GETs of a sign-in all start before the first is read, so
  // each start queues its answer and each read takes the oldest (the queue
  // runs the starts in order).
  const answers: Exchange[] = [];
  Object.defineProperty(network, "next", {
    configurable: true,
    get: () => answers.shift() ?? {},
    set: () => undefined,
  });
  class NativeRequest extends StandInRequest {
    override start(...args: Parameters<StandInRequest["start"]>) {
      const [url, init, body] = args;
      const { method = "GET", headers = [] } = init;
      // The server's work, not the phone's.
      answers.push(
        loop.native(() => backOffice.exchange(method, url, headers, body)),
      );
      return super.start(...args);
    }
  }
  return { NativeRequest, NativeResponse };
}
