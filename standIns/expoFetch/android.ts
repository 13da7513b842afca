// expo/fetch's native half on Android (NativeResponse.kt, NativeRequest.kt,
// ExpoFetchModule.kt), over OkHttp (./okHttp.ts): the state machine it shares
// with iOS is in ./machine.ts.
import { payloadText, Thrown } from "./failures";
import type { NativeError } from "./failures";
import { followOnly, onceAt, ResponseMachine, underway } from "./machine";
import type { RequestInit } from "./machine";
import { exchangeFor } from "./network";
import type { State, Trace } from "./network";
import { OkHttpCall } from "./okHttp";
import type { BodySource, Callback, OkResponse } from "./okHttp";
import { asyncFunction, post, promiseFunction, turn } from "./threads";
import type { Emitter } from "./threads";

const redirectStatuses = [300, 301, 302, 303, 307, 308];

export class AndroidResponse extends ResponseMachine implements Callback {
  private readonly onceListeners: ((state: State) => boolean)[] = [];
  private call: OkHttpCall | undefined;

  constructor(js: Emitter, trace: Trace) {
    super("android", js, trace);
  }

  get redirected(): boolean {
    return this.responseInit?.redirected ?? false;
  }

  // NativeResponse.kt:24-33: set at once (synchronized), and the listeners
  // run on the module's queue with the value that was set.
  protected setState(value: State): void {
    this.state = value;
    this.trace.state = value;
    post(() => {
      for (let i = this.onceListeners.length - 1; i >= 0; i--) {
        if (this.onceListeners[i](value)) this.onceListeners.splice(i, 1);
      }
    });
  }

  // NativeResponse.kt:107-119: a listener added at once.
  protected waitFor(states: State[], callback: (state: State) => void): void {
    if (states.includes(this.state)) {
      callback(this.state);
      return;
    }
    this.onceListeners.push(onceAt(states, callback));
  }

  // ExpoFetchModule.kt:141-160, NativeRequest.kt:39-65.
  start(
    url: string,
    init: RequestInit,
    body: Uint8Array | null,
  ): Promise<void> {
    return promiseFunction<void>((settle) => {
      followOnly(init);
      const method = init.method ?? "GET";
      // buildRequestBody (NativeRequest.kt:21-32): an empty body where OkHttp needs one.
      const sent =
        body ??
        (["POST", "PUT", "PATCH"].includes(method) ? new Uint8Array(0) : null);
      const request = { method, url, headers: init.headers ?? [], body: sent };
      this.call = new OkHttpCall(
        this,
        request,
        exchangeFor(request),
        this.trace,
      );
      this.call.enqueue();
      if (this.state === "initialized") this.setState("started"); // onStarted, :50-55
      this.settleStart(settle);
    });
  }

  // ExpoFetchModule.kt:162-164, NativeRequest.kt:67-71.
  cancel(): Promise<void> {
    return asyncFunction("android", "cancel", () => {
      if (this.call === undefined) return;
      this.trace.events.push("cancel");
      this.trace.dropped ||= this.call.cancel();
      this.emitRequestCanceled(); // no readyForJSFinalization here (:98-105)
    });
  }

  // OkHttp's Callback, on its dispatcher thread.

  // NativeResponse.kt:122-145.
  onFailure(e: NativeError): void {
    // A canceled call is left to emitRequestCanceled.
    if (e.kind === "java" && e.message === "Canceled") return;
    if (!underway.includes(this.state)) return;
    if (this.state === "bodyStreamingStarted") {
      this.js.emit("didFailWithError", payloadText("android", e));
    }
    this.error = e;
    this.setState("errorReceived");
    this.js.emit("readyForJSFinalization");
  }

  // NativeResponse.kt:147-189 (redirect mode "error" is refused at the start).
  onResponse(response: OkResponse): void {
    this.responseInit = {
      headers: response.headers,
      status: response.code,
      statusText: response.message,
      url: response.url,
      redirected: redirectStatuses.includes(response.code), // response.isRedirect, :211
    };
    this.setState("responseReceived");
    post(() => void this.pump(response));
  }

  // The coroutine launched by onResponse, on the module's queue; each
  // withContext(Dispatchers.IO) leaves it and comes back on a later turn.
  private async pump(response: OkResponse): Promise<void> {
    try {
      await this.pumpResponseBodyStream(response.source);
    } finally {
      await turn(); // withContext(NonCancellable + Dispatchers.IO)
      response.close();
      await turn();
    }
    // The recorded failure stands, where SDK 56 overwrote it with a
    // completed body (:175-181).
    if (this.state === "errorReceived") {
      this.sink.discard();
      this.js.emit("readyForJSFinalization");
      return;
    }
    if (this.state === "bodyStreamingStarted") this.js.emit("didComplete");
    this.setState("bodyCompleted");
    this.js.emit("readyForJSFinalization");
  }

  // NativeResponse.kt:222-256.
  private async pumpResponseBodyStream(source: BodySource): Promise<void> {
    try {
      for (;;) {
        await turn(); // onto Dispatchers.IO
        const data = await source.read();
        await turn(); // back on the module's queue
        if (data === null) break;
        if (this.state === "responseReceived") this.sink.append(data);
        else if (this.state === "bodyStreamingStarted") {
          this.js.emit("didReceiveResponseData", data);
        } else break; // canceled, or an invalid state
      }
    } catch (e) {
      if (!(e instanceof Thrown)) throw e;
      await turn(); // back on the module's queue
      this.error = e.error;
      if (this.state === "bodyStreamingStarted") {
        this.js.emit("didFailWithError", payloadText("android", e.error));
      }
      this.setState("errorReceived");
    }
  }
}
