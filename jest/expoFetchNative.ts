// A stand-in for the native half of expo/fetch (the ExpoFetchModule that
// node_modules/expo/src/winter/fetch/ExpoFetchModule.ts requires), so that the
// real JavaScript half runs in jest as it does on a phone. It follows the
// state machines of node_modules/expo/ios/Fetch/NativeResponse.swift and
// ExpoFetchModule.swift, and of android/.../fetch/NativeResponse.kt.

export type Platform = "ios" | "android";

/** What the network does with the next request. */
export type Exchange = {
  /** The failure's text when the connection fails before the headers. */
  refused?: string;
  status?: number;
  headers?: [string, string][];
  /** The body as it arrives, a chunk at a time. */
  chunks?: Uint8Array[];
  /** The failure's text when the connection is lost after the chunks. */
  lost?: string;
  /**
   * "at once": the whole body (and its end) is in before the app can start
   * reading; "slowly": a chunk per turn of the event loop, while it reads.
   */
  pace?: "at once" | "slowly";
};

export type SentRequest = {
  url: string;
  headers: [string, string][];
  method: string;
  body: Uint8Array | null;
};

export const network: {
  platform: Platform;
  next: Exchange;
  sent: SentRequest[];
} = { platform: "ios", next: {}, sent: [] };

type State =
  | "initialized"
  | "started"
  | "responseReceived"
  | "bodyCompleted"
  | "bodyStreamingStarted"
  | "bodyStreamingCanceled"
  | "errorReceived";

type Listener = (...args: unknown[]) => void;

function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export class NativeResponse {
  private listeners = new Map<string, Set<Listener>>();
  private waiting: { states: State[]; resolve: () => void }[] = [];
  private sink: Uint8Array[] = [];
  private sinkUsed = false;
  private exchange: Exchange = {};
  state: State = "initialized";

  // Getters on the prototype, as the native binding has them, so that
  // FetchResponse's `super.status` reaches them.
  get _rawHeaders(): [string, string][] {
    return this.exchange.headers ?? [];
  }
  get status(): number {
    return this.exchange.status ?? -1;
  }
  get statusText(): string {
    return "";
  }
  get url(): string {
    return "";
  }
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return this.sinkUsed;
  }

  addListener(event: string, listener: Listener): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      listener(...args);
    }
  }

  private setState(state: State): void {
    this.state = state;
    const ready = this.waiting.filter((w) => w.states.includes(state));
    this.waiting = this.waiting.filter((w) => !w.states.includes(state));
    for (const w of ready) w.resolve();
  }

  private waitFor(states: State[]): Promise<void> {
    if (states.includes(this.state)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ states, resolve }));
  }

  private finalizeSink(): Uint8Array {
    const bytes = joined(this.sink);
    this.sink = [];
    this.sinkUsed = true;
    return bytes;
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.state === "responseReceived") {
      this.setState("bodyStreamingStarted");
      this.emit("didReceiveResponseData", this.finalizeSink());
      return null;
    }
    if (this.state === "bodyCompleted") return this.finalizeSink();
    return null; // any other state: logged as invalid, and nothing more
  }

  async cancelStreaming(): Promise<void> {
    if (this.state === "bodyStreamingStarted") {
      this.setState("bodyStreamingCanceled");
    }
  }

  // Both platforms: waits for a completed body, and for nothing else.
  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.waitFor(["bodyCompleted"]);
    const bytes = this.finalizeSink();
    return bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
  }

  async text(): Promise<string> {
    await this.waitFor(["bodyCompleted"]);
    return new TextDecoder().decode(this.finalizeSink());
  }

  // The network's side.

  receiveHeaders(exchange: Exchange): void {
    this.exchange = exchange;
    this.setState("responseReceived");
  }

  receiveData(data: Uint8Array): void {
    if (this.state === "responseReceived") {
      this.sinkUsed = true;
      this.sink.push(data);
    } else if (this.state === "bodyStreamingStarted") {
      this.emit("didReceiveResponseData", data);
    }
  }

  /** The end of the body: complete, or lost with `error`. */
  receiveEnd(error: string | undefined): void {
    const streaming = this.state === "bodyStreamingStarted";
    if (network.platform === "ios") {
      // urlSession(_:task:didCompleteWithError:)
      if (streaming) {
        if (error !== undefined) this.emit("didFailWithError", error);
        else this.emit("didComplete");
      }
      this.setState(error !== undefined ? "errorReceived" : "bodyCompleted");
    } else {
      // pumpResponseBodyStream's catch, then the end of onResponse's coroutine:
      // the error state is overwritten with a completed body.
      if (error !== undefined) {
        if (streaming) this.emit("didFailWithError", error);
        this.setState("errorReceived");
      }
      if (this.state === "bodyStreamingStarted") this.emit("didComplete");
      this.setState("bodyCompleted");
    }
    this.emit("readyForJSFinalization");
  }

  receiveFailureBeforeHeaders(): void {
    this.setState("errorReceived");
    this.emit("readyForJSFinalization");
  }
}

// The network's own turns of the event loop that are still to come.
let turnsAhead = 0;

const turn = () => {
  turnsAhead++;
  return new Promise<void>((resolve) =>
    setTimeout(() => {
      turnsAhead--;
      resolve();
    }, 0),
  );
};

/**
 * Resolves once the network has nothing more to deliver, and the app has had
 * a few turns of the event loop to take in what it did deliver: a call still
 * pending then waits for something that will never come. Counted in turns,
 * not milliseconds, so that a busy machine changes nothing.
 */
export async function networkIdle(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    quiet = turnsAhead === 0 ? quiet + 1 : 0;
  }
}

export class NativeRequest {
  private readonly response: NativeResponse;

  constructor(response: NativeResponse) {
    this.response = response;
  }

  async start(
    url: string,
    init: { headers?: [string, string][]; method?: string },
    body: Uint8Array | null,
  ): Promise<void> {
    const exchange = network.next;
    network.sent.push({
      url,
      headers: init.headers ?? [],
      method: init.method ?? "GET",
      body,
    });
    const response = this.response;
    response.state = "started";
    await turn();
    if (exchange.refused !== undefined) {
      response.receiveFailureBeforeHeaders();
      throw new Error(exchange.refused);
    }
    response.receiveHeaders(exchange);
    const chunks = exchange.chunks ?? [];
    if (exchange.pace !== "slowly") {
      // All in before the resolution below reaches the app.
      for (const chunk of chunks) response.receiveData(chunk);
      response.receiveEnd(exchange.lost);
      return;
    }
    void (async () => {
      for (const chunk of chunks) {
        await turn();
        response.receiveData(chunk);
      }
      await turn();
      response.receiveEnd(exchange.lost);
    })();
  }

  async cancel(): Promise<void> {
    // emitRequestCanceled: only a body being streamed hears of it.
    const response = this.response;
    if (response.state === "bodyStreamingStarted") {
      response.emit("didFailWithError", "canceled");
    }
    response.state = "errorReceived";
  }
}
