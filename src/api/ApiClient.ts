import { decodeBody } from "./decodeBody";
import { ApiException, CutResponse } from "./failures";
import type { JsonObject } from "./json";
import { stringForm, stringifyJson } from "./json";

type FetchFunction = typeof fetch;

// Every call has its own connection: Node, OkHttp (Android) and URLSession
// (iOS) send this over HTTP/1.1 and close the connection after the answer.
// Browsers drop it (a forbidden header) and keep their connections as they see fit.
const CLOSE_AFTER: [string, string] = ["Connection", "close"];

// Statuses that never have a body, whatever their Content-Length says.
const bodiless = new Set([204, 304]);

/** The body's length as its headers announce it, or null when they cannot tell. */
function announcedLength(response: Response): number | null {
  // A decoded body is not its encoded length: browsers, Node and URLSession
  // decode it and keep the encoded Content-Length (OkHttp drops both headers).
  // A cross-origin answer on the web hides its Content-Encoding, and there the
  // browser checks the length itself.
  if (response.type === "cors" || bodiless.has(response.status)) return null;
  const encoding = response.headers.get("Content-Encoding");
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") {
    return null;
  }
  const length = response.headers.get("Content-Length")?.trim();
  return length !== undefined && /^\d+$/.test(length) ? Number(length) : null;
}

/**
 * The whole body, or a failure: never a promise left pending, never a part
 * taken for the whole. Read through its stream wherever there is one: on iOS,
 * expo/fetch's `arrayBuffer()` never settles when the connection is lost
 * mid-body, and on Android it hands over the bytes received so far as the
 * body; the stream fails in both cases. When Android finds the failure before
 * the stream was read, it hands the part over as the whole: the announced
 * length tells them apart. Left to the platform: on iOS (SDK 56) a connection
 * lost between the headers and the first read ends neither way.
 */
async function wholeBody(response: Response): Promise<Uint8Array> {
  // No stream: an answer without a body, or React Native's own fetch
  // (EXPO_PUBLIC_USE_RN_FETCH), which has none.
  const bytes =
    response.body == null
      ? new Uint8Array(await response.arrayBuffer())
      : await readAll(response.body);
  const announced = announcedLength(response);
  if (announced !== null && bytes.byteLength < announced) {
    throw new CutResponse();
  }
  return bytes;
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) {
    const [only] = chunks;
    return new Uint8Array(only.buffer, only.byteOffset, only.byteLength);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The app's only way to the back-office. It keeps nothing between calls: the
 * token travels with each `get`, and every call has its own connection.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchFunction: FetchFunction;

  constructor(baseUrl: string, fetchFunction?: FetchFunction) {
    this.baseUrl = baseUrl;
    // Tests hand in Node's fetch; the app uses the platform's.
    this.fetchFunction = fetchFunction ?? ((input, init) => fetch(input, init));
  }

  get(path: string, token: string): Promise<JsonObject> {
    return this.send(path, {
      method: "GET",
      headers: [
        ["Accept", "application/json"],
        ["Authorization", `Bearer ${token}`],
        CLOSE_AFTER,
      ],
    });
  }

  post(body: JsonObject): Promise<JsonObject> {
    return this.send("/login", {
      method: "POST",
      headers: [
        ["Content-Type", "application/json; charset=utf-8"],
        ["Accept", "application/json"],
        CLOSE_AFTER,
      ],
      body: new TextEncoder().encode(stringifyJson(body)),
    });
  }

  private async send(path: string, init: RequestInit): Promise<JsonObject> {
    const url = new URL(this.baseUrl + path).toString();
    const abort = new AbortController();
    try {
      const response = await this.fetchFunction(url, {
        ...init,
        signal: abort.signal,
        // Never send or keep cookies: the session is the bearer token alone.
        credentials: "omit",
      });
      const bytes = await wholeBody(response);
      // The body is decoded and parsed before the status is looked at, so an
      // unreadable error page fails as what it is rather than as a refusal.
      const result = await decodeBody(bytes);
      if (response.status >= 400) {
        const message = result.get("message");
        throw new ApiException(
          message === undefined || message === null
            ? `Erreur serveur (${response.status}).`
            : stringForm(message),
        );
      }
      return result;
    } finally {
      // Every path gets here with the answer read whole or failed, when this
      // stops nothing, on the web as on the phones; it stays so that no
      // request could outlive its call.
      abort.abort();
    }
  }
}
