import { network } from "../standIns/expoFetch";

/**
 * Each test of the phones' fetch starts with nothing sent, on jest's fake
 * clock: the stand-in's queues and the network's events run on timers.
 */
export function onFakeNetwork(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask"] });
    network.sent = [];
    network.traces = [];
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
