// What NativeResponse.swift and NativeResponse.kt share: the response's
// state machine as the JS half calls it (start, stream, cancel, read whole),
// its sink, and the requests' and responses' inits. Each platform's own way
// of changing state and of waiting for one is in ./ios.ts and ./android.ts.
import { canceled, payloadText, Thrown, unknown } from "./failures";
import type { NativeError } from "./failures";
import { joined } from "./network";
import type { Platform, State, Trace } from "./network";
import { asyncFunction, promiseFunction } from "./threads";
import type { Emitter, Settle } from "./threads";

export type ResponseInit = {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
};

export type RequestInit = {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
};

/** The states in which a failure or the end of the exchange is still news. */
export const underway: State[] = [
  "started",
  "responseReceived",
  "bodyStreamingStarted",
  "bodyStreamingCanceled",
];

/** A once-listener of the response's state: calls back, and goes, at the first of `states`. */
export function onceAt(states: State[], callback: (state: State) => void) {
  return (state: State): boolean => {
    if (!states.includes(state)) return false;
    callback(state);
    return true;
  };
}

/** fetch's default, the only redirect mode the app uses. */
export function followOnly(init: RequestInit): string {
  const mode = init.redirect ?? "follow";
  if (mode !== "follow") {
    throw new Error("The stand-in models redirect: follow only.");
  }
  return mode;
}

/** ResponseSink.swift / ResponseSink.kt. */
class Sink {
  private queue: Uint8Array[] = [];
  bodyUsed = false;

  append(data: Uint8Array): void {
    this.bodyUsed = true;
    this.queue.push(data);
  }
  discard(): void {
    this.queue = [];
  }
  finalize(): Uint8Array {
    const bytes = joined(this.queue);
    this.queue = [];
    this.bodyUsed = true;
    return bytes;
  }
}

/**
 * What NativeResponse.swift and NativeResponse.kt have in common: the same
 * state machine for the JS half's calls, over each platform's own way of
 * changing state and of waiting for one.
 */
export abstract class ResponseMachine {
  protected state: State = "initialized";
  readonly sink = new Sink();
  responseInit: ResponseInit | undefined;
  protected error: NativeError | undefined;

  constructor(
    private readonly platform: Platform,
    protected readonly js: Emitter,
    protected readonly trace: Trace,
  ) {}

  abstract get redirected(): boolean;
  protected abstract setState(state: State): void;
  protected abstract waitFor(
    states: State[],
    callback: (state: State) => void,
  ): void;

  /** The start's promise: ExpoFetchModule.swift:111-117, ExpoFetchModule.kt:148-159. */
  protected settleStart({ resolve, reject }: Settle<void>): void {
    this.waitFor(["responseReceived", "errorReceived"], (state) => {
      if (state === "responseReceived") resolve();
      else reject(this.error ?? unknown);
    });
  }

  // NativeResponse.swift:40-59, NativeResponse.kt:57-76.
  startStreaming(): Promise<Uint8Array | null> {
    return asyncFunction(this.platform, "startStreaming", () => {
      // The failure came before a reader: thrown, where SDK 56 returned null
      // and left the stream waiting for ever.
      if (this.state === "errorReceived") {
        throw new Thrown(this.error ?? unknown);
      }
      if (this.state === "responseReceived") {
        this.setState("bodyStreamingStarted");
        this.js.emit("didReceiveResponseData", this.sink.finalize());
      } else if (this.state === "bodyCompleted") {
        return this.sink.finalize();
      }
      return null; // any other state: logged as invalid
    });
  }

  // NativeResponse.swift:61-72, NativeResponse.kt:78-96.
  cancelStreaming(): Promise<void> {
    return asyncFunction(this.platform, "cancelStreaming", () => {
      if (!["responseReceived", "bodyStreamingStarted"].includes(this.state)) {
        return;
      }
      if (this.state === "responseReceived") this.sink.discard();
      this.setState("bodyStreamingCanceled");
    });
  }

  // arrayBuffer() and text(): ExpoFetchModule.swift:74-95, ExpoFetchModule.kt:108-133.
  // SDK 58 waits for the error too, and rejects with it.
  whole(): Promise<Uint8Array> {
    return promiseFunction(({ resolve, reject }) =>
      this.waitFor(["bodyCompleted", "errorReceived"], (state) => {
        if (state === "errorReceived") reject(this.error ?? unknown);
        else resolve(this.sink.finalize());
      }),
    );
  }

  /** emitRequestCanceled's common part: NativeResponse.swift:74-80, NativeResponse.kt:98-104. */
  protected emitRequestCanceled(): void {
    this.error = canceled;
    if (this.state === "bodyStreamingStarted") {
      this.js.emit("didFailWithError", payloadText(this.platform, canceled));
    }
    this.setState("errorReceived");
  }
}
