// The native half of Expo's fetch: the project's stand-in, one copy for jest
// and for this host. Each request the app starts is answered by the
// in-process back-office, handed to the stand-in as the network's exchange.
import { NativeRequest as StandInRequest, NativeResponse, network } from "../../jest/expoFetchNative";
import type { Platform } from "../../jest/expoFetchNative";
import type { BackOffice } from "../backOffice";

export function fetchModule(platform: Platform, backOffice: BackOffice) {
  network.platform = platform;
  class NativeRequest extends StandInRequest {
    start(url: string, init: RequestInit, body: Uint8Array | null): Promise<void> {
      const headers = (init.headers ?? []) as [string, string][];
      network.next = backOffice.exchange(init.method ?? "GET", url, headers, body);
      return super.start(url, init, body);
    }
  }
  return { NativeRequest, NativeResponse };
}
