import { ApiException } from "./ApiException";
import { decodeBody } from "./decodeBody";
import type { JsonObject } from "./json";
import { stringForm, stringifyJson } from "./json";

type FetchFunction = typeof fetch;

// Aborting a finished request does not close its connection: the platform
// keeps it for reuse. Asking both ends to close it after the answer does.
const CLOSE_AFTER: [string, string] = ["Connection", "close"];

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
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The body is decoded and parsed before the status is looked at, so an
      // unreadable error page fails as what it is rather than as a refusal.
      const result = decodeBody(bytes);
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
      // Stops whatever of the request is still running, whatever happened.
      abort.abort();
    }
  }
}
