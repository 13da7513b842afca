// Android's HTTP library under expo/fetch's native half (./android.ts). OkHttp
// (the library) as modelled here:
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
//   text is Conscrypt's), and so does a reset before the status line, which
//   a call on a fresh connection to a single address does not retry
//   (RetryAndFollowUpInterceptor.recover); a body framed by the close ends
//   with it;
// - GzipSource over a transport that ended cleanly: EOFException, without a
//   message before its 10-byte header (require), "source exhausted
//   prematurely" within the deflate stream (InflaterSource); a body that is
//   not gzip fails the read that reaches it with an IOException (checkEqual
//   of the header's magic, or the Inflater's DataFormatException);
// - cancel: a call without a response fails with IOException "Canceled"; a
//   body being read fails with SocketException "Socket closed".
import { Body } from "./body";
import type { NativeError } from "./failures";
import { Thrown } from "./failures";
import type { GzipFault } from "./gzip";
import { followUp, header, play } from "./network";
import type { Ending, Exchange, Receiver, Trace, WireRequest } from "./network";
import { post } from "./threads";

const SEGMENT = 8192;

/** A Java exception, as OkHttp and okio throw them. */
const java = (className: string, message: string | null): NativeError => ({
  kind: "java",
  className,
  message,
});

const androidReason: Record<number, string> = {
  200: "OK",
  301: "Moved Permanently",
  302: "Found",
  401: "Unauthorized",
  404: "Not Found",
  500: "Internal Server Error",
};

/** The response body's BufferedSource, read a segment at a time. */
export class BodySource {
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
function gzipFailure(broken: GzipFault): NativeError {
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

export type OkResponse = {
  code: number;
  message: string;
  headers: [string, string][];
  url: string;
  source: BodySource;
  close: () => void;
};

/** OkHttp's Callback, as NativeResponse.kt implements it. */
export type Callback = {
  onFailure(e: NativeError): void;
  onResponse(response: OkResponse): void;
};

export class OkHttpCall implements Receiver {
  private canceled = false;
  private source: BodySource | undefined;

  constructor(
    private readonly callback: Callback,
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

  lost(): void {
    if (this.canceled) return;
    this.trace.open = false;
    this.callback.onFailure(
      java("java.net.SocketException", "Connection reset"),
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
