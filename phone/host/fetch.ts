// The native half of Expo's fetch: the project's stand-in, one copy for jest
// and for this host. Each request the app starts is answered by the
// in-process back-office, handed to the stand-in as the network's exchange.
import {
  NativeRequest as StandInRequest,
  NativeResponse,
  network,
} from "../../jest/expoFetchNative";
import type { Platform } from "../../jest/expoFetchNative";
import type { BackOffice } from "../backOffice";

export function fetchModule(platform: Platform, backOffice: BackOffice) {
  network.platform = platform;
  class NativeRequest extends StandInRequest {
    override start(...args: Parameters<StandInRequest["start"]>) {
      const [url, init, body] = args;
      const { method = "GET", headers = [] } = init;
      network.next = backOffice.exchange(method, url, headers, body);
      return super.start(...args);
    }
  }
  return { NativeRequest, NativeResponse };
}
