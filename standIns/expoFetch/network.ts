// The network under the phones' HTTP libraries: what a test (or the phone's
// host) says the server and the network will do with a request, what the
// stand-in records of it, and the exchange played event by event to
// whichever library listens (./urlSession.ts, ./okHttp.ts).
import { nativeQueues, post } from "./threads";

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
  /** No answer at all: the connection is refused, lost once the request is sent, or nothing ever comes. */
  before?: "refused" | "reset" | "silent";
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

export const exchangeFor = (request: WireRequest): Exchange =>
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

/** The pieces, end to end. */
export function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A header's last value, whatever its case. */
export const header = (headers: [string, string][], name: string) =>
  headers.findLast(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

/** What the network does, step by step, to whichever library listens. */
export type Receiver = {
  refused(): void;
  /** The connection is lost after the request, before any answer. */
  lost(): void;
  redirect(hop: { status: number; location: string }): void;
  headers(status: number, headers: [string, string][]): void;
  bytes(piece: Uint8Array): void;
  ended(ending: Ending): void;
};

export function play(exchange: Exchange, to: Receiver): void {
  const steps: (() => void)[] = [];
  if (exchange.before === "refused") steps.push(() => to.refused());
  if (exchange.before === "reset") steps.push(() => to.lost());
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
    nativeQueues.later(() => steps.forEach((step) => step()), 1);
  } else if (pace === "at once") {
    const run = (i: number) => {
      steps[i]();
      if (i + 1 < steps.length) post(() => run(i + 1));
    };
    if (steps.length > 0) nativeQueues.later(() => run(0), 1);
  } else {
    steps.forEach((step, i) => nativeQueues.later(step, (i + 1) * pace));
  }
}

/** The request a redirect leads to: 301, 302 and 303 turn a POST into a GET without its body. */
export function followUp(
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
