// expo/fetch's native half on iOS (NativeResponse.swift, NativeRequest.swift,
// ExpoFetchModule.swift), over URLSession (./urlSession.ts): the state
// machine it shares with Android is in ./machine.ts.
import { payloadText } from "./failures";
import type { NativeError } from "./failures";
import { followOnly, onceAt, ResponseMachine, underway } from "./machine";
import type { RequestInit, ResponseInit } from "./machine";
import { exchangeFor } from "./network";
import type { State, Trace } from "./network";
import { asyncFunction, post, promiseFunction } from "./threads";
import type { Emitter } from "./threads";
import { UrlSessionTask } from "./urlSession";
import type { SessionDelegate } from "./urlSession";

export class IosResponse extends ResponseMachine implements SessionDelegate {
  private onceListeners: ((state: State) => boolean)[] = [];
  redirected = false;
  private redirectMode = "follow";
  private task: UrlSessionTask | undefined;

  constructor(js: Emitter, trace: Trace) {
    super("ios", js, trace);
  }

  // NativeResponse.swift:13-21: the once-listeners run on a later turn of the
  // queue, and read the state of that turn, not the one that was set.
  protected setState(state: State): void {
    this.state = state;
    this.trace.state = state;
    post(() => {
      this.onceListeners = this.onceListeners.filter((l) => !l(this.state));
    });
  }

  // NativeResponse.swift:87-104: a listener added on a later turn.
  protected waitFor(states: State[], callback: (state: State) => void): void {
    if (states.includes(this.state)) {
      callback(this.state);
      return;
    }
    post(() => this.onceListeners.push(onceAt(states, callback)));
  }

  // ExpoFetchModule.swift:103-118, NativeRequest.swift:17-32, ExpoURLSessionTask.swift:17-46.
  start(
    url: string,
    init: RequestInit,
    body: Uint8Array | null,
  ): Promise<void> {
    return promiseFunction<void>((settle) => {
      this.redirectMode = followOnly(init);
      // addValue joins a repeated header with ",".
      const headers = new Map<string, [string, string]>();
      for (const [key, value] of init.headers ?? []) {
        const same = headers.get(key.toLowerCase());
        headers.set(
          key.toLowerCase(),
          same ? [same[0], `${same[1]},${value}`] : [key, value],
        );
      }
      const request = {
        method: init.method ?? "GET",
        url,
        headers: [...headers.values()],
        body,
      };
      this.task = new UrlSessionTask(
        this,
        request,
        exchangeFor(request),
        this.trace,
      );
      this.task.resume();
      this.urlSessionDidStart();
      this.settleStart(settle);
    });
  }

  // ExpoFetchModule.swift:120-122, NativeRequest.swift:34-37.
  cancel(): Promise<void> {
    return asyncFunction("ios", "cancel", () => {
      this.trace.events.push("cancel");
      this.trace.dropped ||= this.task?.cancel() ?? false;
      this.emitRequestCanceled();
    });
  }

  // NativeResponse.swift:74-82: the finalisation follows at once.
  protected override emitRequestCanceled(): void {
    super.emitRequestCanceled();
    this.js.emit("readyForJSFinalization");
  }

  // The delegate's side: each call hops onto the module's queue (:144-145).

  private urlSessionDidStart(): void {
    post(() => {
      if (this.state !== "initialized") return; // :152-154
      this.setState("started");
    });
  }

  didReceiveResponse(init: ResponseInit): void {
    post(() => {
      if (this.state !== "started") return; // :164-166
      this.responseInit = init;
      this.setState("responseReceived");
    });
  }

  didReceiveData(data: Uint8Array): void {
    post(() => {
      // :177-186; nothing in bodyStreamingCanceled
      if (this.state === "responseReceived") this.sink.append(data);
      else if (this.state === "bodyStreamingStarted") {
        this.js.emit("didReceiveResponseData", data);
      }
    });
  }

  willPerformHTTPRedirection(
    completionHandler: (follow: boolean) => void,
  ): void {
    post(() => {
      // :197-215 (mode "error" is refused at the start above)
      const follow = this.redirectMode === "follow";
      completionHandler(follow);
      this.redirected = follow;
    });
  }

  didCompleteWithError(error: NativeError | null): void {
    post(() => {
      // :227-271 (the file:// branch left out)
      if (!underway.includes(this.state)) return;
      if (this.state === "bodyStreamingStarted") {
        if (error !== null) {
          this.js.emit("didFailWithError", payloadText("ios", error));
        } else {
          this.js.emit("didComplete");
        }
      }
      if (error !== null) {
        this.error = error;
        this.setState("errorReceived");
      } else {
        this.setState("bodyCompleted");
      }
      this.js.emit("readyForJSFinalization");
    });
  }
}
