import { decodeBody } from "./decodeBody";
import { ApiException, ServerSilent } from "./failures";
import type { JsonObject } from "./json";
import { stringForm, stringifyJson } from "./json";

type FetchFunction = typeof fetch;

/** Under the minute after which iOS gives up by itself, in English. */
export const SILENCE_LIMIT = 55_000;

// Every call has its own connection: Node, OkHttp and URLSession close it after
// the answer; browsers drop this header and keep their connections as they see fit.
const CLOSE_AFTER: [string, string] = ["Connection", "close"];

/** `expired` rejects after `limit` ms without a sign of life (`heard`): a slow answer that keeps coming is never cut. */
function silenceWatch(limit: number, onExpiry: () => void) {
  let last = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    const check = () => {
      const quiet = Date.now() - last;
      if (quiet < limit) {
        timer = setTimeout(check, limit - quiet);
        return;
      }
      // Failed before the abort, whose AbortError must not be what the call ends with.
      reject(new ServerSilent());
      onExpiry();
    };
    timer = setTimeout(check, limit);
  });
  // A failure that nobody waits for any more is not unhandled.
  expired.catch(() => {});
  return {
    expired,
    heard: () => {
      last = Date.now();
    },
    stop: () => clearTimeout(timer),
  };
}

type SilenceWatch = ReturnType<typeof silenceWatch>;

/** The whole body, each chunk a sign of life; a failure if it stops. */
async function wholeBody(
  response: Response,
  watch: SilenceWatch,
): Promise<Uint8Array> {
  // No stream (React Native's own fetch, EXPO_PUBLIC_USE_RN_FETCH): no progress.
  if (response.body == null) {
    return new Uint8Array(
      await Promise.race([response.arrayBuffer(), watch.expired]),
    );
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), watch.expired]);
    if (done) break;
    watch.heard();
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The app's only way to the back-office; it keeps nothing between calls, the token comes with each `get`. */
export class ApiClient {
  /** Tests hand in Node's fetch and a shorter silence. */
  constructor(
    readonly baseUrl: string,
    private readonly fetchFunction: FetchFunction = (input, init) =>
      fetch(input, init),
    private readonly silenceLimit = SILENCE_LIMIT,
  ) {}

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
    const watch = silenceWatch(this.silenceLimit, () => abort.abort());
    try {
      const response = await Promise.race([
        this.fetchFunction(url, {
          ...init,
          signal: abort.signal,
          // Never send or keep cookies: the session is the bearer token alone.
          credentials: "omit",
        }),
        watch.expired,
      ]);
      watch.heard();
      const bytes = await wholeBody(response, watch);
      // Read before the status: an unreadable error page fails as what it is, not as a refusal.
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
    } catch (failure) {
      // A failed call drops its connection at once; a whole answer has none left.
      abort.abort();
      throw failure;
    } finally {
      watch.stop();
    }
  }
}
