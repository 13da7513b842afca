// A body on the wire, as both libraries judge it: framed by its length, its
// chunks or the close, and whole, cut short or lost when the connection ends.
// Which failure each raises is the library's: ./urlSession.ts, ./okHttp.ts.
import { Gunzip } from "./gzip";
import type { GzipFault } from "./gzip";
import { header } from "./network";
import type { Ending } from "./network";

/**
 * The body on the wire: its framing, and its decoding when compressed. Both
 * libraries judge the same way whether the transport delivered it whole.
 */
export class Body {
  readonly framing: "none" | "length" | "chunked" | "close";
  private readonly length: number;
  readonly gzip: boolean;
  private readonly gunzip: Gunzip | undefined;
  rawLength = 0;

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
    if (this.gzip) this.gunzip = new Gunzip();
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

  /** What the decoder found wrong in a compressed body. */
  get broken(): GzipFault | undefined {
    return this.gunzip?.broken;
  }

  /** The bytes the piece makes readable (decoded when compressed). */
  push(piece: Uint8Array): Uint8Array {
    this.rawLength += piece.byteLength;
    return this.gunzip === undefined ? piece : this.gunzip.push(piece);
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
    if (this.gunzip === undefined || this.framing === "none") return true;
    return this.gunzip.complete;
  }
}
