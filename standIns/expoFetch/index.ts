// A stand-in for the native half of expo/fetch (the ExpoFetchModule that
// node_modules/expo/src/winter/fetch/ExpoFetchModule.ts requires), so that the
// real JavaScript half runs in jest as it does on a phone. It follows SDK 58's
// state machines line by line (the references below are to the files under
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

import { constants, gunzipSync } from "node:zlib";

export type Platform = "ios" | "android";

/** How the connection ends after the last piece of the body. */
export type Ending =
  /** The answer's own end (its last announced byte, its last chunk, or the close that ends a body framed by neither). */
  | "end"
  /** The server closes the connection (FIN), whatever the body's framing says. */
  | "closed"
  /** The connection is lost (RST, or the phone's network drops). */
  | "reset"
  /** Nothing more, ever: a half-open connection. */
  | "silent";

/** What the server and the network do with the next request. */
export type Exchange = {
  /** No answer at all: the connection is refused, or nothing ever comes. */
  before?: "refused" | "silent";
  /** Answers that send the request elsewhere on the same server, in order. */
  redirects?: { status: number; location: string }[];
  status?: number;
  /** As the server sends them; the framing follows them (Content-Length, chunked, or until the close). */
  headers?: [string, string][];
  /** The body as sent (compressed when its Content-Encoding says so), in the pieces the network hands over. */
  pieces?: Uint8Array[];
  ending?: Ending;
  /**
   * "at once" (the default): everything comes a millisecond after the
   * request, each network event in a turn of its own, all before the app
   * starts reading. "in a burst": the same, but every event in one turn, as
   * a library busy with other requests hands them over (URLSession's calls
   * still wait for the module's queue one by one). A number: the headers and
   * each piece that many ms apart, while the app reads.
   */
  pace?: "at once" | "in a burst" | number;
};

/** What the JavaScript half handed the native start. */
export type SentRequest = {
  url: string;
  headers: [string, string][];
  method: string;
  body: Uint8Array | null;
};

/** A request as the phone's HTTP library puts it on the wire (one per redirect). */
export type WireRequest = {
  method: string;
  url: string;
  headers: [string, string][];
  body: Uint8Array | null;
};

/** What became of one request, for the tests to check. */
export type Trace = {
  platform: Platform;
  wire: WireRequest[];
  /** Native emissions in order; "cancel" marks where the JS half's cancel ran. */
  events: string[];
  /** The native response's last state. */
  state: State;
  /** The connection (URLSession's task, OkHttp's call and body) is still open. */
  open: boolean;
  /** The cancel reached a connection still open: the client dropped it. */
  dropped: boolean;
};

export const network: {
  platform: Platform;
  next: Exchange;
  /** When set, each request's exchange, made from the request itself; else `next`. */
  answer?: (request: WireRequest) => Exchange;
  sent: SentRequest[];
  traces: Trace[];
} = { platform: "ios", next: {}, sent: [], traces: [] };

const exchangeFor = (request: WireRequest): Exchange =>
  network.answer?.(request) ?? network.next;

/** ResponseState.swift / ResponseState.kt. */
export type State =
  | "initialized"
  | "started"
  | "responseReceived"
  | "bodyCompleted"
  | "bodyStreamingStarted"
  | "bodyStreamingCanceled"
  | "errorReceived";

// ---------------------------------------------------------------- threads

/**
 * A turn of the event loop: a block on a native queue, or a hop between
 * native threads. Under jest's fake timers a turn takes a millisecond.
 */
function post(work: () => void): void {
  setTimeout(work, 0);
}

/**
 * A call into JavaScript (an event, a promise settled) comes JS_LATENCY ms
 * later. On a phone the JS thread is the busy one and the native queues are
 * idle beside it: a native chain of a few hops is through before JavaScript
 * hears of its first step.
 */
const JS_LATENCY = 20;

function toJs(work: () => void): void {
  setTimeout(work, JS_LATENCY);
}

const turn = () => new Promise<void>((resolve) => post(resolve));

// ---------------------------------------------------------------- failures

/** A failure as the native side holds it. */
type NativeError =
  /** iOS: an NSURLError, with its localizedDescription. */
  | { kind: "url"; code: number; text: string }
  /** An ExpoModulesCore Exception (iOS) or CodedException (Android). */
  | { kind: "expo"; name: string; reason: string }
  /** Android: a java.io.IOException or kin; `message` may be null. */
  | { kind: "java"; className: string; message: string | null };

/** Thrown by a native body, as Swift and Kotlin throw. */
class Thrown {
  constructor(readonly error: NativeError) {}
}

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

const java = (className: string, message: string | null): NativeError => ({
  kind: "java",
  className,
  message,
});

const canceled: NativeError = {
  kind: "expo",
  name: "FetchRequestCanceledException",
  reason: "Fetch request has been canceled", // FetchExceptions.swift:11-15, FetchExceptions.kt:10-11
};
const unknown: NativeError = {
  kind: "expo",
  name: "FetchUnknownException",
  reason: "Unknown error",
};

/** The error's own message: Swift's localizedDescription, Java's getMessage(). */
function messageOf(error: NativeError): string | null {
  if (error.kind === "expo") return error.reason;
  return error.kind === "url" ? error.text : error.message;
}

/** The text of a promise rejected with `error` (promise.reject in the native code). */
function rejectedText(error: NativeError): string {
  // iOS: Promise.swift:52-58, UnexpectedException(error) with its localizedDescription.
  // Android: toCodedException(), UnexpectedException(throwable.toString())
  // (CodedException.kt:13-18, 143-149).
  if (error.kind !== "java") return messageOf(error)!;
  return error.message === null
    ? error.className
    : `${error.className}: ${error.message}`;
}

/** The text of a rejection when an AsyncFunction's body throws `error`. */
function thrownText(
  platform: Platform,
  fn: string,
  error: NativeError,
): string {
  if (platform === "ios") {
    // AsyncFunctionDefinition.swift:126-131: an Exception is wrapped, any other error is not.
    return error.kind === "expo"
      ? `Calling the '${fn}' function has failed\n→ Caused by: ${error.reason}`
      : rejectedText(error);
  }
  // AsyncFunctionComponent.kt:40-44, exceptionDecorator: always wrapped (DecoratedException).
  return `Call to function 'NativeResponse.${fn}' has been rejected.\n→ Caused by: ${rejectedText(error)}`;
}

/** The string that didFailWithError carries. */
function payloadText(platform: Platform, error: NativeError): string {
  if (platform === "ios" && error.kind === "expo") {
    // localizedDescription of an Exception, which is not a LocalizedError:
    // Foundation's generic text. The JS half has dropped it by then (it
    // errors the stream with the abort's reason before it cancels).
    return `The operation couldn’t be completed. (ExpoModulesCore.${error.name} error 1.)`;
  }
  // iOS: error.localizedDescription; Android:
  // localizedMessageWithCauseLocalizedMessage() (LoggerUtils.kt:3-5), the
  // message or nothing.
  return messageOf(error) ?? "";
}

// ---------------------------------------------------------------- the JS side

type Listener = (...args: unknown[]) => void;

/** SharedObject's events: emitted natively, delivered to JavaScript on a later turn. */
class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly trace: Trace) {}

  add(event: string, listener: Listener): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  remove(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAll(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, payload?: unknown): void {
    this.trace.events.push(event);
    // Bytes reach JavaScript in a buffer of their own.
    if (payload instanceof Uint8Array) payload = payload.slice();
    toJs(() => {
      for (const listener of [...(this.listeners.get(event) ?? [])]) {
        listener(payload);
      }
    });
  }
}

/** An AsyncFunction whose body returns its value or throws. */
function asyncFunction<T>(
  platform: Platform,
  fn: string,
  body: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    post(() => {
      try {
        const value = body();
        toJs(() => resolve(value));
      } catch (error) {
        if (!(error instanceof Thrown)) throw error;
        toJs(() => reject(new Error(thrownText(platform, fn, error.error))));
      }
    }),
  );
}

type Settle<T> = {
  resolve: (value: T) => void;
  reject: (e: NativeError) => void;
};

/** An AsyncFunction that takes the promise and settles it later. */
function promiseFunction<T>(body: (settle: Settle<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    post(() =>
      body({
        resolve: (value) => toJs(() => resolve(value)),
        reject: (e) => toJs(() => reject(new Error(rejectedText(e)))),
      }),
    ),
  );
}

// ---------------------------------------------------------------- common parts

type ResponseInit = {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
};

type RequestInit = {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
};

/** The states in which a failure or the end of the exchange is still news. */
const underway: State[] = [
  "started",
  "responseReceived",
  "bodyStreamingStarted",
  "bodyStreamingCanceled",
];

/** A once-listener of the response's state: calls back, and goes, at the first of `states`. */
function onceAt(states: State[], callback: (state: State) => void) {
  return (state: State): boolean => {
    if (!states.includes(state)) return false;
    callback(state);
    return true;
  };
}

/** fetch's default, the only redirect mode the app uses. */
function followOnly(init: RequestInit): string {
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

function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

const header = (headers: [string, string][], name: string) =>
  headers.findLast(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/**
 * The body on the wire: its framing, and its decoding when compressed. Both
 * libraries judge the same way whether the transport delivered it whole.
 */
class Body {
  readonly framing: "none" | "length" | "chunked" | "close";
  private readonly length: number;
  readonly gzip: boolean;
  private readonly raw: Uint8Array[] = [];
  rawLength = 0;
  private decodedLength = 0;

  constructor(method: string, status: number, headers: [string, string][]) {
    const encoding = header(headers, "Content-Encoding")?.trim().toLowerCase();
    if (
      encoding !== undefined &&
      encoding !== "gzip" &&
      encoding !== "identity"
    ) {
      throw new Error(`The stand-in does not model ${encoding}.`);
    }
    this.gzip = encoding === "gzip";
    const length = header(headers, "Content-Length");
    const chunked = /chunked/i.test(header(headers, "Transfer-Encoding") ?? "");
    this.length = Number(length ?? 0);
    this.framing =
      method === "HEAD" || status === 204 || status === 304
        ? "none"
        : chunked
          ? "chunked"
          : length !== undefined
            ? "length"
            : "close";
  }

  /**
   * What the decoder found wrong in a compressed body: its first two bytes
   * (okio reads them as a signed short) when they are not gzip's, or zlib's
   * text for a deflate stream that does not decode.
   */
  broken: { magic: number } | { zlib: string } | undefined;

  /** The bytes the piece makes readable (decoded when compressed, from the start each time: the tests' compressed answers are small). */
  push(piece: Uint8Array): Uint8Array {
    this.raw.push(piece);
    this.rawLength += piece.byteLength;
    if (!this.gzip) return piece;
    const nothing = new Uint8Array(0);
    if (this.broken !== undefined) return nothing;
    const all = joined(this.raw);
    // Both libraries read a whole 10-byte header before they judge it.
    if (all[0] !== 0x1f || (all.byteLength > 1 && all[1] !== 0x8b)) {
      if (all.byteLength >= 10) {
        this.broken = { magic: (((all[0] << 8) | all[1]) << 16) >> 16 };
      }
      return nothing;
    }
    let decoded: Uint8Array;
    try {
      decoded = gunzipSync(all, { finishFlush: constants.Z_SYNC_FLUSH });
    } catch (error) {
      const text = (error as Error).message;
      // okio checks the trailer in its own words, and ignores the method
      // byte and the reserved flags: none of the tests' bodies has those faults.
      if (/check|unknown/.test(text)) {
        throw new Error(`The stand-in does not model this gzip fault: ${text}`);
      }
      this.broken = { zlib: text };
      return nothing;
    }
    const fresh = new Uint8Array(decoded.subarray(this.decodedLength));
    this.decodedLength = decoded.byteLength;
    return fresh;
  }

  /** Every byte the framing announces is in, with nothing more to wait for. */
  get whole(): boolean {
    return (
      this.framing === "none" ||
      (this.framing === "length" && this.rawLength >= this.length)
    );
  }

  /**
   * Once nothing more is readable and the connection ended as `ending`: the
   * body "whole", "cut" (closed before its framing's end), "lost" (reset), or
   * "wait" for more.
   */
  verdict(ending: Ending | null): "whole" | "cut" | "lost" | "wait" {
    if (this.whole) return "whole";
    if (ending === null || ending === "silent") return "wait";
    if (ending === "reset") return "lost";
    if (this.framing === "close") return "whole";
    if (this.framing === "chunked" && ending === "end") return "whole";
    return "cut";
  }

  /** The compressed stream is complete (the transport having delivered it whole). */
  get decodable(): boolean {
    if (!this.gzip || this.framing === "none") return true;
    if (this.broken !== undefined) return false;
    try {
      gunzipSync(joined(this.raw));
      return true;
    } catch {
      return false;
    }
  }
}

/** What the network does, step by step, to whichever library listens. */
type Receiver = {
  refused(): void;
  redirect(hop: { status: number; location: string }): void;
  headers(status: number, headers: [string, string][]): void;
  bytes(piece: Uint8Array): void;
  ended(ending: Ending): void;
};

function play(exchange: Exchange, to: Receiver): void {
  const steps: (() => void)[] = [];
  if (exchange.before === "refused") steps.push(() => to.refused());
  if (exchange.before === undefined) {
    for (const hop of exchange.redirects ?? [])
      steps.push(() => to.redirect(hop));
    steps.push(() =>
      to.headers(exchange.status ?? 200, exchange.headers ?? []),
    );
    for (const piece of exchange.pieces ?? [])
      steps.push(() => to.bytes(piece));
    steps.push(() => to.ended(exchange.ending ?? "end"));
  }
  const pace = exchange.pace ?? "at once";
  // A round trip after the request: the request's own start is handled first.
  if (pace === "in a burst") {
    setTimeout(() => steps.forEach((step) => step()), 1);
  } else if (pace === "at once") {
    const run = (i: number) => {
      steps[i]();
      if (i + 1 < steps.length) post(() => run(i + 1));
    };
    if (steps.length > 0) setTimeout(() => run(0), 1);
  } else {
    steps.forEach((step, i) => setTimeout(step, (i + 1) * pace));
  }
}

const redirectStatuses = [300, 301, 302, 303, 307, 308];

/** The request a redirect leads to: 301, 302 and 303 turn a POST into a GET without its body. */
function followUp(
  request: WireRequest,
  hop: { status: number; location: string },
): WireRequest {
  const toGet =
    hop.status === 303 || (request.method === "POST" && hop.status <= 302);
  const body = ["content-type", "content-length", "transfer-encoding"];
  return {
    method: toGet ? "GET" : request.method,
    url: new URL(hop.location, request.url).toString(),
    // Same host only (see Exchange.redirects): both keep Authorization there.
    headers: toGet
      ? request.headers.filter(([key]) => !body.includes(key.toLowerCase()))
      : request.headers,
    body: toGet ? null : request.body,
  };
}

// ---------------------------------------------------------------- iOS

// URLSession (the OS library) as modelled here:
// - its delegate calls come on its own queue; ExpoURLSessionTask forwards them
//   (ExpoURLSessionTask.swift:57-88) and NativeResponse hops each onto the
//   module's queue;
// - it follows redirects (willPerformHTTPRedirection first), decodes gzip and
//   keeps Content-Encoding and Content-Length in allHeaderFields, a dictionary
//   (repeated headers joined by ", ");
// - it hands over the response with its first body byte for a JSON
//   Content-Type, after 512 bytes for any other (its content sniffing), or at
//   the body's end; a failure before that fails the task without a response;
// - a body cut before its length or its last chunk, or a reset, fails with
//   NSURLErrorNetworkConnectionLost; a compressed stream whose transport ended
//   cleanly but which does not decode whole, or which stops decoding, fails
//   with NSURLErrorCannotDecodeContentData; a refused connection with
//   NSURLErrorCannotConnectToHost;
// - the request's timeoutInterval is 0 (ExpoURLSessionTask.swift:27), so the
//   session's 60 s applies: NSURLErrorTimedOut after 60 s without data;
// - a canceled task reports nothing more: ExpoURLSessionTask.cancel removes
//   its delegate first (:48-53).
const IOS_TIMEOUT = 60_000;

const iosStatusText: Record<number, string> = {
  200: "no error",
  301: "moved permanently",
  302: "found",
  401: "unauthorized",
  404: "not found",
  500: "internal server error",
};

class UrlSessionTask implements Receiver {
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
    private readonly delegate: IosResponse,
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

/**
 * What NativeResponse.swift and NativeResponse.kt have in common: the same
 * state machine for the JS half's calls, over each platform's own way of
 * changing state and of waiting for one.
 */
abstract class ResponseMachine {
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

class IosResponse extends ResponseMachine {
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

// ---------------------------------------------------------------- Android

// OkHttp (the library) as modelled here:
// - callbacks (onResponse, onFailure) come on its dispatcher thread, at once;
//   the body is read by NativeResponse's pump, off the module's queue;
// - React Native's client has no timeouts (OkHttpClientProvider: 0 = none) and
//   follows redirects (RetryAndFollowUpInterceptor): the app sees the last
//   answer, with `redirected` from its own status (NativeResponse.kt:211);
// - TransparentCompressionInterceptor (an application interceptor, so once per
//   call) asks for "zstd, br, gzip" when the app did not set Accept-Encoding,
//   and for a gzip answer with a body removes Content-Encoding and
//   Content-Length and reads it through okio's GzipSource (:46-77);
// - each read of the pump's BufferedSource returns at most a segment, 8192
//   bytes (RealBufferedSource.exhausted reads Segment.SIZE);
// - Http1ExchangeCodec: a body that ends before its Content-Length, or mid-chunk,
//   fails with ProtocolException "unexpected end of stream" (FixedLengthSource,
//   ChunkedSource; a cut at a chunk's boundary would give an EOFException, as
//   failed); a reset with SocketException "Connection reset" (over TLS the
//   text is Conscrypt's); a body framed by the close ends with it;
// - GzipSource over a transport that ended cleanly: EOFException, without a
//   message before its 10-byte header (require), "source exhausted
//   prematurely" within the deflate stream (InflaterSource); a body that is
//   not gzip fails the read that reaches it with an IOException (checkEqual
//   of the header's magic, or the Inflater's DataFormatException);
// - cancel: a call without a response fails with IOException "Canceled"; a
//   body being read fails with SocketException "Socket closed".
const SEGMENT = 8192;

const androidReason: Record<number, string> = {
  200: "OK",
  301: "Moved Permanently",
  302: "Found",
  401: "Unauthorized",
  404: "Not Found",
  500: "Internal Server Error",
};

/** The response body's BufferedSource, read a segment at a time. */
class BodySource {
  private readable: Uint8Array[] = [];
  private ending: Ending | null = null;
  private canceled = false;
  private wake: (() => void) | undefined;

  constructor(private readonly body: Body) {}

  push(piece: Uint8Array): void {
    const data = this.body.push(piece);
    if (data.byteLength > 0) this.readable.push(data);
    this.woken();
  }

  end(ending: Ending): void {
    this.ending = ending;
    this.woken();
  }

  cancel(): void {
    this.canceled = true;
    this.woken();
  }

  private woken(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  /** `if (stream.exhausted()) null else stream.buffer.readByteArray()`, blocking. */
  async read(): Promise<Uint8Array | null> {
    for (;;) {
      if (this.canceled)
        throw new Thrown(java("java.net.SocketException", "Socket closed"));
      const first = this.readable[0];
      if (first !== undefined) {
        if (first.byteLength <= SEGMENT) return this.readable.shift()!;
        this.readable[0] = first.subarray(SEGMENT);
        return first.subarray(0, SEGMENT);
      }
      const broken = this.body.broken;
      if (broken !== undefined) throw new Thrown(gzipFailure(broken));
      const verdict = this.body.verdict(this.ending);
      if (verdict === "lost") {
        throw new Thrown(java("java.net.SocketException", "Connection reset"));
      }
      if (verdict === "cut") {
        throw new Thrown(
          java("java.net.ProtocolException", "unexpected end of stream"),
        );
      }
      if (verdict === "whole") {
        if (this.body.decodable) return null;
        throw new Thrown(
          java(
            "java.io.EOFException",
            this.body.rawLength < 10 ? null : "source exhausted prematurely",
          ),
        );
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

/** GzipSource's failure on a body that does not decode: its IOException. */
function gzipFailure(broken: NonNullable<Body["broken"]>): NativeError {
  if ("zlib" in broken) {
    // InflaterSource wraps the Inflater's DataFormatException, whose text is zlib's.
    return java(
      "java.io.IOException",
      `java.util.zip.DataFormatException: ${broken.zlib}`,
    );
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  // GzipSource.checkEqual: "%s: actual 0x%08x != expected 0x%08x".
  return java(
    "java.io.IOException",
    `ID1ID2: actual 0x${hex(broken.magic)} != expected 0x${hex(0x1f8b)}`,
  );
}

type OkResponse = {
  code: number;
  message: string;
  headers: [string, string][];
  url: string;
  source: BodySource;
  close: () => void;
};

class OkHttpCall implements Receiver {
  private canceled = false;
  private source: BodySource | undefined;

  constructor(
    private readonly callback: AndroidResponse,
    private request: WireRequest,
    private readonly exchange: Exchange,
    private readonly trace: Trace,
  ) {}

  enqueue(): void {
    // TransparentCompressionInterceptor.kt:46-55
    if (!header(this.request.headers, "Accept-Encoding")) {
      this.request = {
        ...this.request,
        headers: [
          ...this.request.headers,
          ["Accept-Encoding", "zstd, br, gzip"],
        ],
      };
    }
    this.trace.wire.push(this.request);
    play(this.exchange, this);
  }

  /** RealCall.cancel: true when the call or its body was still open. */
  cancel(): boolean {
    const was = this.trace.open;
    if (this.canceled) return was;
    this.canceled = true;
    if (this.source === undefined) {
      this.trace.open = false;
      post(() =>
        this.callback.onFailure(java("java.io.IOException", "Canceled")),
      );
    } else {
      this.source.cancel();
    }
    return was;
  }

  refused(): void {
    if (this.canceled) return;
    this.trace.open = false;
    this.callback.onFailure(
      java(
        "java.net.ConnectException",
        "Failed to connect to salon.test/203.0.113.7:443",
      ),
    );
  }

  redirect(hop: { status: number; location: string }): void {
    if (this.canceled) return;
    this.request = followUp(this.request, hop);
    this.trace.wire.push(this.request);
  }

  headers(status: number, headers: [string, string][]): void {
    if (this.canceled) return;
    const body = new Body(this.request.method, status, headers);
    this.source = new BodySource(body);
    // TransparentCompressionInterceptor.kt:58-77 (promisesBody: a framed body)
    const seen =
      body.gzip && body.framing !== "none"
        ? headers.filter(
            ([key]) =>
              !["content-encoding", "content-length"].includes(
                key.toLowerCase(),
              ),
          )
        : headers;
    this.callback.onResponse({
      code: status,
      message: androidReason[status] ?? "",
      headers: seen,
      url: this.request.url,
      source: this.source,
      close: () => {
        this.trace.open = false;
      },
    });
  }

  bytes(piece: Uint8Array): void {
    if (!this.canceled) this.source?.push(piece);
  }

  ended(ending: Ending): void {
    if (!this.canceled) this.source?.end(ending);
  }
}

class AndroidResponse extends ResponseMachine {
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

// ---------------------------------------------------------------- the module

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
