// A gzip body's decoding, as both libraries decode it: what each piece makes
// readable, and the faults a compressed body can have (not gzip at all, a
// deflate stream that does not decode, a stream that stops short). Which
// failure each raises is the library's: ./urlSession.ts, ./okHttp.ts.
import { constants, gunzipSync } from "node:zlib";

import { joined } from "./network";

/**
 * What the decoder found wrong in a compressed body: its first two bytes
 * (okio reads them as a signed short) when they are not gzip's, or zlib's
 * text for a deflate stream that does not decode.
 */
export type GzipFault = { magic: number } | { zlib: string };

export class Gunzip {
  private readonly raw: Uint8Array[] = [];
  private decodedLength = 0;
  broken: GzipFault | undefined;

  /** The bytes the piece makes readable (decoded from the start each time: the tests' compressed answers are small). */
  push(piece: Uint8Array): Uint8Array {
    this.raw.push(piece);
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

  /** The compressed stream is complete. */
  get complete(): boolean {
    if (this.broken !== undefined) return false;
    try {
      gunzipSync(joined(this.raw));
      return true;
    } catch {
      return false;
    }
  }
}
