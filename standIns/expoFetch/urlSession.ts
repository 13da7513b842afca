// iOS's HTTP library under expo/fetch's native half (./ios.ts). URLSession
// (the OS library) as modelled here:
// - its delegate calls come on its own queue; ExpoURLSessionTask forwards them
//   (ExpoURLSessionTask.swift:57-88) and NativeResponse hops each onto the
//   module's queue;
// - it follows redirects (willPerformHTTPRedirection first), decodes gzip and
//   keeps Content-Encoding and Content-Length in allHeaderFields, a dictionary
//   (repeated headers joined by ", ");
// - it hands over the response with its first body byte for a JSON
//   Content-Type, after 512 bytes for any other (its content sniffing), or at
//   the body's end; a failure before that fails the task without a response;
// - a body cut before its length or its last chunk, or a reset (before the
//   response too), fails with
//   NSURLErrorNetworkConnectionLost; a compressed stream whose transport ended
//   cleanly but which does not decode whole, or which stops decoding, fails
//   with NSURLErrorCannotDecodeContentData; a refused connection with
//   NSURLErrorCannotConnectToHost;
// - the request's timeoutInterval is 0 (ExpoURLSessionTask.swift:27), so the
//   session's 60 s applies: NSURLErrorTimedOut after 60 s without data;
// - a canceled task reports nothing more: ExpoURLSessionTask.cancel removes
//   its delegate first (:48-53).
import { Body } from "./body";
import type { NativeError } from "./failures";
import type { ResponseInit } from "./machine";
import { followUp, header, play } from "./network";
import type { Ending, Exchange, Receiver, Trace, WireRequest } from "./network";
import { post } from "./threads";

const IOS_TIMEOUT = 60_000;

// URLSession's errors, with Apple's texts (the OS library, not Expo's sources).
const urlError = (code: number, text: string): NativeError => ({
  kind: "url",
  code,
  text,
});
const cannotConnect = urlError(-1004, "Could not connect to the server.");
const connectionLost = urlError(-1005, "The network connection was lost.");
const timedOut = urlError(-1001, "The request timed out.");
const cannotDecode = urlError(-1016, "cannot decode content data");

/** URLSessionDataDelegate's calls, as ExpoURLSessionTask forwards them to NativeResponse.swift. */
export type SessionDelegate = {
  didReceiveResponse(init: ResponseInit): void;
  didReceiveData(data: Uint8Array): void;
  willPerformHTTPRedirection(
    completionHandler: (follow: boolean) => void,
  ): void;
  didCompleteWithError(error: NativeError | null): void;
};

const iosStatusText: Record<number, string> = {
  200: "no error",
  301: "moved permanently",
  302: "found",
  401: "unauthorized",
  404: "not found",
  500: "internal server error",
};

export class UrlSessionTask implements Receiver {
  private running = true;
  /** ExpoURLSessionTask.cancel removed the delegate: nothing more reaches it. */
  private detached = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private body: Body | undefined;
  private held:
    | {
        init: ResponseInit;
        data: Uint8Array[];
        size: number;
        threshold: number;
      }
    | undefined;
  private readonly calls: (() => void)[] = [];
  private calling = false;
  private redirecting: (() => void)[] | undefined;

  constructor(
    private readonly delegate: SessionDelegate,
    private request: WireRequest,
    private readonly exchange: Exchange,
    private readonly trace: Trace,
  ) {}

  resume(): void {
    this.send(this.request);
    this.arm();
    play(this.exchange, this);
  }

  /** ExpoURLSessionTask.cancel: true when the task was still running. */
  cancel(): boolean {
    const was = this.running;
    this.detached = true;
    this.finish();
    return was;
  }

  /**
   * A delegate call, on URLSession's own serial queue. Each first asks the
   * session's proxy for its delegate (URLSessionSessionDelegateProxy.swift,
   * getDelegate): a sync on the module's queue, which waits for every block
   * posted there before it, the previous call's hop and what that hop posted
   * among them. However fast URLSession calls, the hops run one by one.
   */
  private call(delegateCall: () => void): void {
    this.calls.push(delegateCall);
    if (this.calling) return;
    this.calling = true;
    const next = () => {
      const call = this.calls.shift();
      if (call === undefined) {
        this.calling = false;
        return;
      }
      post(() => {
        // A canceled task's delegate is gone from the proxy's map.
        if (!this.detached) call();
        next();
      });
    };
    next();
  }

  private send(request: WireRequest): void {
    this.request = request;
    const headers: [string, string][] = header(
      request.headers,
      "Accept-Encoding",
    )
      ? request.headers
      : [...request.headers, ["Accept-Encoding", "gzip, deflate, br"]];
    this.trace.wire.push({ ...request, headers });
  }

  private finish(): void {
    this.running = false;
    this.trace.open = false;
    clearTimeout(this.timer);
  }

  /** The session's timeout, started again by anything the server sends. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.complete(timedOut), IOS_TIMEOUT);
  }

  private complete(error: NativeError | null): void {
    if (!this.running) return;
    if (error === null && this.held !== undefined) this.release();
    this.finish();
    this.call(() => this.delegate.didCompleteWithError(error));
  }

  private release(): void {
    const held = this.held!;
    this.held = undefined;
    this.call(() => this.delegate.didReceiveResponse(held.init));
    for (const data of held.data) {
      this.call(() => this.delegate.didReceiveData(data));
    }
  }

  refused(): void {
    this.complete(cannotConnect);
  }

  lost(): void {
    this.complete(connectionLost);
  }

  /**
   * What the server sends after a redirect answers the request that follows
   * it, which goes out only when the delegate has answered: it waits till then.
   */
  private afterRedirect(event: () => void): boolean {
    if (this.redirecting === undefined) return false;
    this.redirecting.push(event);
    return true;
  }

  redirect(hop: { status: number; location: string }): void {
    if (!this.running || this.afterRedirect(() => this.redirect(hop))) return;
    this.arm();
    this.redirecting = [];
    this.call(() =>
      this.delegate.willPerformHTTPRedirection((follow) => {
        const later = this.redirecting ?? [];
        this.redirecting = undefined;
        if (follow && this.running) this.send(followUp(this.request, hop));
        for (const event of later) event();
      }),
    );
  }

  headers(status: number, headers: [string, string][]): void {
    if (
      !this.running ||
      this.afterRedirect(() => this.headers(status, headers))
    )
      return;
    this.arm();
    this.body = new Body(this.request.method, status, headers);
    const fields = new Map<string, [string, string]>();
    for (const [key, value] of headers) {
      const same = fields.get(key.toLowerCase());
      fields.set(
        key.toLowerCase(),
        same ? [same[0], `${same[1]}, ${value}`] : [key, value],
      );
    }
    const json = /json/i.test(header(headers, "Content-Type") ?? "");
    this.held = {
      init: {
        headers: [...fields.values()],
        status,
        statusText: iosStatusText[status] ?? "",
        url: this.request.url,
        redirected: false,
      },
      data: [],
      size: 0,
      threshold: json ? 1 : 512,
    };
    if (this.body.whole) this.complete(null);
  }

  bytes(piece: Uint8Array): void {
    if (!this.running || this.afterRedirect(() => this.bytes(piece))) return;
    this.arm();
    const body = this.body!;
    const data = body.push(piece);
    if (this.held !== undefined) {
      if (data.byteLength > 0) this.held.data.push(data);
      this.held.size += data.byteLength;
      if (this.held.size >= this.held.threshold) this.release();
    } else if (data.byteLength > 0) {
      this.call(() => this.delegate.didReceiveData(data));
    }
    if (body.broken !== undefined) this.complete(cannotDecode);
    else if (body.whole) this.complete(body.decodable ? null : cannotDecode);
  }

  ended(ending: Ending): void {
    if (this.afterRedirect(() => this.ended(ending))) return;
    if (!this.running || this.body === undefined) return;
    const verdict = this.body.verdict(ending);
    if (verdict === "wait") return;
    if (verdict !== "whole") this.complete(connectionLost);
    else this.complete(this.body.decodable ? null : cannotDecode);
  }
}
