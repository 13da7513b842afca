// The native half of Expo's fetch: the project's stand-in, one copy for jest
// and for this host. Each request the app starts is answered by the
// in-process back-office, from the request the stand-in puts on the wire.
import {
  nativeQueues,
  NativeRequest,
  NativeResponse,
  network,
} from "../../standIns/expoFetch";
import type { Platform } from "../../standIns/expoFetch";
import type { BackOffice } from "../backOffice";
import type { Loop } from "./loop";

export function fetchModule(
  platform: Platform,
  backOffice: BackOffice,
  loop: Loop,
) {
  network.platform = platform;
  // The native queues and the network run beside the JS thread on a phone.
  nativeQueues.later = (work, ms) =>
    void loop.setTimer(work, ms, undefined, true);
  // Each request the library sends is answered from the request itself; the
  // server's work, not the phone's.
  network.answer = ({ method, url, headers, body }) =>
    loop.native(() => backOffice.exchange(method, url, headers, body));
  return { NativeRequest, NativeResponse };
}
