// The demo back-office in the engine itself (Hermes has no sockets): the
// same answers as demo/server.ts (from demo/data.ts), and the answers (or
// the faulty exchanges) a test scripts for the next requests of a resource.
import {
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  MESSAGES,
  normaliseEmail,
  resourceBody,
  signedIn,
} from "../demo/data";
import type { Resource } from "../demo/data";
import type { Exchange } from "../standIns/expoFetch";

// The resources that answer a list, and the key that holds it.
const listKeys = {
  appointments: "appointments",
  practitioners: "practitioners",
  commissions: "entries",
} as const;
export type Listed = keyof typeof listKeys;

export type { Resource };

/** An answer of the back-office: its status and the JSON value it sends. */
type Answer = { status: number; body: unknown };

const json = (answer: Answer): Exchange => {
  const bytes = new TextEncoder().encode(JSON.stringify(answer.body));
  return {
    status: answer.status,
    headers: [
      ["Content-Type", "application/json; charset=utf-8"],
      ["Content-Length", String(bytes.byteLength)],
    ],
    pieces: [bytes],
  };
};

export class BackOffice {
  /** The resource of each request, in order (null for an unknown path). */
  readonly seen: (Resource | null)[] = [];
  /** The last body answered for each resource, for the tests to read the figures from. */
  readonly answered = new Map<Resource, unknown>();

  /**
   * The first row of the list in the resource's last answer: null when the
   * list is empty, undefined before any answer.
   */
  firstRow(resource: Listed): Record<string, unknown> | null | undefined {
    const body = this.answered.get(resource) as
      Record<string, Record<string, unknown>[] | undefined> | undefined;
    const rows = body?.[listKeys[resource]];
    return rows === undefined ? undefined : (rows[0] ?? null);
  }
  private scripted = new Map<Resource, ({ answer: Answer } | Exchange)[]>();
  private tokens = new Set<string>();

  /** The resource's next request, after those scripted before, gets this answer. */
  script(resource: Resource, answer: Answer): void {
    this.queue(resource, { answer });
  }

  /** The same, with what the server and the network do, as they do it: a fault, or bytes that are no JSON. */
  scriptExchange(resource: Resource, exchange: Exchange): void {
    this.queue(resource, exchange);
  }

  private queue(resource: Resource, next: { answer: Answer } | Exchange) {
    this.scripted.set(resource, [...(this.scripted.get(resource) ?? []), next]);
  }

  exchange(
    _method: string,
    url: string,
    headers: [string, string][],
    body: Uint8Array | null,
  ): Exchange {
    const match = /\/api\/v1\/salon\/([a-z]+)(?:\?(.*))?$/.exec(url);
    const resource = (match?.[1] ?? null) as Resource | null;
    this.seen.push(resource);
    const scripted =
      resource === null ? undefined : this.scripted.get(resource)?.shift();
    if (scripted !== undefined && !("answer" in scripted)) return scripted;
    const answer =
      scripted?.answer ??
      this.answer(resource, match?.[2] ?? "", headers, body);
    if (answer.status === 200 && resource !== null)
      this.answered.set(resource, answer.body);
    return json(answer);
  }

  private answer(
    resource: Resource | null,
    query: string,
    headers: [string, string][],
    body: Uint8Array | null,
  ): Answer {
    if (resource === null)
      return { status: 404, body: { message: MESSAGES.notFound } };
    if (resource === "login") return this.signIn(body);
    const authorization = headers.find(
      ([name]) => name.toLowerCase() === "authorization",
    )?.[1];
    if (!this.tokens.has(authorization?.replace(/^Bearer /, "") ?? ""))
      return {
        status: 401,
        body: { message: MESSAGES.unauthenticated },
      };
    const day = /(?:^|&)date=([^&]*)/.exec(query)?.[1] ?? null;
    const answered = resourceBody(resource, day, new Date());
    if (answered === undefined)
      return { status: 422, body: { message: MESSAGES.badDate } };
    return { status: 200, body: answered };
  }

  private signIn(body: Uint8Array | null): Answer {
    const fields = JSON.parse(
      new TextDecoder().decode(body ?? new Uint8Array()),
    ) as Record<string, unknown>;
    const isDemo =
      typeof fields.email === "string" &&
      normaliseEmail(fields.email) === normaliseEmail(DEFAULT_EMAIL) &&
      fields.password === DEFAULT_PASSWORD;
    if (!isDemo)
      return { status: 401, body: { message: MESSAGES.badCredentials } };
    const token = `jeton-${this.tokens.size + 1}`;
    this.tokens.add(token);
    return { status: 200, body: signedIn(token, DEFAULT_EMAIL) };
  }
}
