// A stand-in for the native half of expo/fetch (the ExpoFetchModule that
// node_modules/expo/src/winter/fetch/ExpoFetchModule.ts requires), so that the
// real JavaScript half runs in jest as it does on a phone. It follows SDK 58's
// state machines line by line (the references in its files are to those under
// node_modules/expo/ios/Expo/Fetch/ and .../android/src/main/java/expo/modules/fetch/,
// and to expo-modules-core for how a native failure reaches JavaScript), over
// a model of what URLSession (iOS) and OkHttp (Android) report for each
// network event. Where the sources defer to those libraries, what is assumed
// is said where it is modelled.
//
// Time is the event loop's: every native queue block and every hop between
// native threads is a turn of its own (first posted, first run, as the serial
// queues are), a call into JavaScript comes a little later (JS_LATENCY), and
// the network's events come at the times the exchange gives. Tests run it
// under jest's fake timers, so that nothing waits in real time.
//
// Its files, each a part a newcomer can read alone:
// - index.ts: the module itself, NativeResponse and NativeRequest, as expo's
//   JavaScript half and the phone's host (phone/host/fetch.ts) take it;
// - network.ts: what a test says the network will do (`network.next`,
//   `Exchange`), what the stand-in records (`Trace`), and the exchange
//   played event by event;
// - faults.ts: the client's table of network faults, each one's exchange and
//   what it ends in on each platform (the client's tests and the phone's
//   host run it);
// - body.ts and gzip.ts: a body's framing and decoding, where both libraries
//   see it whole, cut, lost or undecodable;
// - failures.ts: how a native failure reaches JavaScript, and its text;
// - threads.ts: the native queues' turns, the calls into JavaScript, events;
// - machine.ts: the response's state machine both platforms share;
// - ios.ts over urlSession.ts: the native half on iOS, over URLSession;
// - android.ts over okHttp.ts: the native half on Android, over OkHttp.
import { AndroidResponse } from "./android";
import { IosResponse } from "./ios";
import type { RequestInit } from "./machine";
import { network } from "./network";
import type { Trace } from "./network";
import { Emitter } from "./threads";
import type { Listener } from "./threads";

export { network } from "./network";
export { nativeQueues } from "./threads";
export type {
  Ending,
  Exchange,
  Platform,
  SentRequest,
  State,
  Trace,
  WireRequest,
} from "./network";

type Core = IosResponse | AndroidResponse;

const cores = new WeakMap<object, Core>();
const emitters = new WeakMap<object, Emitter>();
const traces = new WeakMap<object, Trace>();

function nativeOf(response: object): Core {
  const core = cores.get(response);
  if (core === undefined) throw new Error("Not a NativeResponse.");
  return core;
}

function emitterOf(response: object): Emitter {
  return emitters.get(response)!;
}

const asBuffer = (bytes: Uint8Array) =>
  bytes.buffer.slice(
    bytes.byteOffset,
    bytes.byteOffset + bytes.byteLength,
  ) as ArrayBuffer;

export class NativeResponse {
  constructor() {
    const platform = network.platform;
    const trace: Trace = {
      platform,
      wire: [],
      events: [],
      state: "initialized",
      open: true,
      dropped: false,
    };
    const emitter = new Emitter(trace);
    traces.set(this, trace);
    emitters.set(this, emitter);
    cores.set(
      this,
      platform === "ios"
        ? new IosResponse(emitter, trace)
        : new AndroidResponse(emitter, trace),
    );
  }

  // Properties read on the JS thread, as the native getters are
  // (ExpoFetchModule.swift:54-72, ExpoFetchModule.kt:84-106), on the
  // prototype so that FetchResponse's `super.status` reaches them.
  get _rawHeaders(): [string, string][] {
    return nativeOf(this).responseInit?.headers ?? [];
  }
  get status(): number {
    return nativeOf(this).responseInit?.status ?? -1;
  }
  get statusText(): string {
    return nativeOf(this).responseInit?.statusText ?? "";
  }
  get url(): string {
    return nativeOf(this).responseInit?.url ?? "";
  }
  get redirected(): boolean {
    return nativeOf(this).redirected;
  }
  get bodyUsed(): boolean {
    return nativeOf(this).sink.bodyUsed;
  }

  addListener(event: string, listener: Listener): void {
    emitterOf(this).add(event, listener);
  }
  removeListener(event: string, listener: Listener): void {
    emitterOf(this).remove(event, listener);
  }
  removeAllListeners(event: string): void {
    emitterOf(this).removeAll(event);
  }

  startStreaming(): Promise<Uint8Array | null> {
    return nativeOf(this).startStreaming();
  }
  cancelStreaming(reason: string): Promise<void> {
    void reason;
    return nativeOf(this).cancelStreaming();
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    return asBuffer(await nativeOf(this).whole());
  }
  async text(): Promise<string> {
    // String(decoding:as:) and toString(UTF_8): replacement characters, no failure.
    return new TextDecoder().decode(await nativeOf(this).whole());
  }
}

export class NativeRequest {
  private readonly response: NativeResponse;

  constructor(response: NativeResponse) {
    this.response = response;
  }

  start(
    url: string,
    init: RequestInit,
    body: Uint8Array | null,
  ): Promise<void> {
    network.sent.push({
      url,
      headers: init.headers ?? [],
      method: init.method ?? "GET",
      body,
    });
    network.traces.push(traces.get(this.response)!);
    return nativeOf(this.response).start(url, init, body);
  }

  cancel(): Promise<void> {
    return nativeOf(this.response).cancel();
  }
}
