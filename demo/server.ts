// Demo back-office for the salon app: the five endpoints of the real API,
// sample data, and hooks for tests to record requests and script answers.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { Socket } from "node:net";

import type { JsonForm } from "../bodies/jsonForms";
import { writeJson } from "../bodies/jsonForms";
import {
  DEFAULT_EMAIL,
  DEFAULT_PASSWORD,
  MESSAGES,
  normaliseEmail,
  resourceBody,
  signedIn,
} from "./data";
import type { Resource } from "./data";

export type RecordedRequest = {
  method: string;
  /** URL path and query as received, e.g. "/api/v1/salon/appointments?date=2026-12-20". */
  path: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: string;
  at: number;
};

export type Behaviour =
  /** Waits, then answers normally (authentication included). */
  | { kind: "delay"; ms: number }
  /** This status, with the body as JSON if given, else an empty body. */
  | { kind: "status"; status: number; body?: unknown }
  /** These bytes as they are: HTML pages, invalid UTF-8, broken JSON, huge bodies. */
  | {
      kind: "raw";
      status?: number;
      body: string | Buffer;
      contentType?: string;
      headers?: Record<string, string>;
    }
  /**
   * 200 with this value as JSON. `onSent` is called once the answer has been
   * handed to the socket: benchmarks time a tap by it.
   */
  | { kind: "payload"; body: unknown; onSent?: () => void }
  /** Destroys the socket without answering. */
  | { kind: "drop" }
  /** Never answers, until the server closes. */
  | { kind: "hang" };

export type DemoServerOptions = {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  email?: string;
  password?: string;
  now?: () => Date;
  /** Latency added to every request of a resource, for benchmarks. */
  delays?: Partial<Record<Resource, number>>;
  /** No line per request on stdout. */
  quiet?: boolean;
  /** How every JSON answer is written (default "stringify"). */
  json?: JsonForm;
};

export type DemoServer = {
  /** Origin, e.g. "http://127.0.0.1:54321". */
  url: string;
  /** url + "/api/v1/salon". */
  baseUrl: string;
  email: string;
  password: string;
  /** Everything received, preflights included, in order of arrival. */
  requests: RecordedRequest[];
  clearRequests(): void;
  /**
   * The next `times` (default 1) requests for the resource get this behaviour;
   * `times: Infinity` lasts until reset. Several calls for one resource queue up.
   */
  setBehaviour(
    resource: Resource,
    behaviour: Behaviour,
    options?: { times?: number },
  ): void;
  resetBehaviours(): void;
  /** How the JSON answers are written from now on. */
  setJsonForm(form: JsonForm): void;
  /** Stops listening and destroys open sockets, hanging requests included. */
  close(): Promise<void>;
};

export const BASE_PATH = "/api/v1/salon";

const BODY_LIMIT = 64 * 1024;
// A body past the limit is still read (and dropped) up to here, so the client
// gets the 413 instead of a reset; beyond it the connection is cut.
const DRAIN_LIMIT = 1024 * 1024;
// Old sessions are forgotten past this many, so a long run stays bounded.
const MAX_SESSIONS = 10_000;

// A Map, not an object literal: a path such as "/constructor" must not match.
const ROUTES = new Map<string, { resource: Resource; method: "GET" | "POST" }>([
  ["/login", { resource: "login", method: "POST" }],
  ["/dashboard", { resource: "dashboard", method: "GET" }],
  ["/appointments", { resource: "appointments", method: "GET" }],
  ["/practitioners", { resource: "practitioners", method: "GET" }],
  ["/commissions", { resource: "commissions", method: "GET" }],
]);

type QueuedBehaviour = { behaviour: Behaviour; remaining: number };

function sha256(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares through fixed-length hashes, so the time taken says nothing of the texts. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(sha256(given), sha256(expected));
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined)
      headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin
    ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" }
    : { "Access-Control-Allow-Origin": "*" };
}

function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  form: JsonForm,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? "" : writeJson(body, form);
  res.writeHead(status, {
    ...corsHeaders(req),
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": String(Buffer.byteLength(text)),
    ...extra,
  });
  res.end(text);
}

type BodyResult =
  { kind: "ok"; text: string } | { kind: "tooLarge" } | { kind: "aborted" };

/** Reads the body up to the limit; a longer one is drained and reported too large. */
function readBody(
  req: IncomingMessage,
  record: RecordedRequest,
): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT) {
      resolve({ kind: "tooLarge" });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (result: BodyResult) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) {
        chunks.push(chunk);
      } else if (size > DRAIN_LIMIT) {
        finish({ kind: "tooLarge" });
      }
    });
    req.on("end", () => {
      record.body = Buffer.concat(chunks).toString("utf8");
      finish(
        size > BODY_LIMIT
          ? { kind: "tooLarge" }
          : { kind: "ok", text: record.body },
      );
    });
    req.on("error", () => finish({ kind: "aborted" }));
    req.on("close", () => finish({ kind: "aborted" }));
  });
}

export function startDemoServer(
  options: DemoServerOptions = {},
): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const email = options.email ?? DEFAULT_EMAIL;
  const password = options.password ?? DEFAULT_PASSWORD;
  const now = options.now ?? (() => new Date());
  const delays = options.delays ?? {};
  const quiet = options.quiet ?? false;
  let jsonForm = options.json ?? "stringify";
  const answer = (
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    body: unknown,
    extra?: Record<string, string>,
  ) => sendJson(req, res, jsonForm, status, body, extra);

  const requests: RecordedRequest[] = [];
  const behaviours = new Map<Resource, QueuedBehaviour[]>();
  // Only hashes of issued tokens are kept: a lookup by hash leaks nothing by its timing.
  const sessions = new Set<string>();
  const sockets = new Set<Socket>();
  const timers = new Map<NodeJS.Timeout, () => void>();
  let closed = false;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      if (closed || ms <= 0) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  const takeBehaviour = (resource: Resource): Behaviour | undefined => {
    const queue = behaviours.get(resource);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.shift();
    return head.behaviour;
  };

  const issueToken = (): string => {
    const token = randomBytes(32).toString("base64url");
    sessions.add(sha256(token).toString("hex"));
    if (sessions.size > MAX_SESSIONS) {
      const oldest = sessions.values().next().value;
      if (oldest !== undefined) sessions.delete(oldest);
    }
    return token;
  };

  const isSignedIn = (req: IncomingMessage): boolean => {
    const match = /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? "");
    return match !== null && sessions.has(sha256(match[1]).toString("hex"));
  };

  const login = (req: IncomingMessage, res: ServerResponse, body: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      answer(req, res, 400, { message: MESSAGES.badJson });
      return;
    }
    if (
      typeof parsed !== "object" ||
      parsed === null ||
      Array.isArray(parsed)
    ) {
      answer(req, res, 400, { message: MESSAGES.badJson });
      return;
    }
    const fields = parsed as Record<string, unknown>;
    if (
      typeof fields.email !== "string" ||
      typeof fields.password !== "string"
    ) {
      answer(req, res, 422, { message: MESSAGES.missingCredentials });
      return;
    }
    // Both comparisons always run, so a wrong e-mail answers as fast as a wrong password.
    const emailOk = sameSecret(
      normaliseEmail(fields.email),
      normaliseEmail(email),
    );
    const passwordOk = sameSecret(fields.password, password);
    if (!(emailOk && passwordOk)) {
      answer(req, res, 401, { message: MESSAGES.badCredentials });
      return;
    }
    answer(req, res, 200, signedIn(issueToken(), email));
  };

  const answerResource = (
    req: IncomingMessage,
    res: ServerResponse,
    resource: Resource,
    query: string,
    body: string,
  ) => {
    if (resource === "login") {
      login(req, res, body);
      return;
    }
    if (!isSignedIn(req)) {
      answer(req, res, 401, { message: MESSAGES.unauthenticated });
      return;
    }
    const day = new URLSearchParams(query).get("date");
    const answered = resourceBody(resource, day, now());
    if (answered === undefined) {
      answer(req, res, 422, { message: MESSAGES.badDate });
      return;
    }
    answer(req, res, 200, answered);
  };

  /** Returns true when the behaviour answered (or dropped) the request itself. */
  const applyBehaviour = async (
    req: IncomingMessage,
    res: ServerResponse,
    behaviour: Behaviour,
  ): Promise<boolean> => {
    switch (behaviour.kind) {
      case "delay":
        await sleep(behaviour.ms);
        return false;
      case "status":
        answer(req, res, behaviour.status, behaviour.body);
        return true;
      case "payload":
        answer(req, res, 200, behaviour.body);
        behaviour.onSent?.();
        return true;
      case "raw": {
        const bytes =
          typeof behaviour.body === "string"
            ? Buffer.from(behaviour.body, "utf8")
            : behaviour.body;
        res.writeHead(behaviour.status ?? 200, {
          ...corsHeaders(req),
          "Content-Type":
            behaviour.contentType ?? "application/json; charset=utf-8",
          "Content-Length": String(bytes.length),
          ...behaviour.headers,
        });
        res.end(bytes);
        return true;
      }
      case "drop":
        req.socket.destroy();
        return true;
      case "hang":
        return true;
    }
  };

  const handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    record: RecordedRequest,
  ) => {
    const body = await readBody(req, record);
    if (body.kind === "aborted" || closed) return;
    if (body.kind === "tooLarge") {
      answer(
        req,
        res,
        413,
        { message: MESSAGES.tooLarge },
        { Connection: "close" },
      );
      return;
    }

    const target = req.url ?? "/";
    const queryAt = target.indexOf("?");
    const pathname = queryAt === -1 ? target : target.slice(0, queryAt);
    const query = queryAt === -1 ? "" : target.slice(queryAt + 1);
    const route = pathname.startsWith(BASE_PATH)
      ? ROUTES.get(pathname.slice(BASE_PATH.length))
      : undefined;
    if (!route) {
      answer(req, res, 404, { message: MESSAGES.notFound });
      return;
    }

    const allow = `${route.method}, OPTIONS`;
    if (req.method === "OPTIONS") {
      if (res.headersSent) return;
      res.writeHead(204, {
        ...corsHeaders(req),
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Allow-Headers": "Authorization, Content-Type, Accept",
        "Access-Control-Max-Age": "600",
        Allow: allow,
      });
      res.end();
      return;
    }
    if (req.method !== route.method) {
      answer(req, res, 405, { message: MESSAGES.badMethod }, { Allow: allow });
      return;
    }

    await sleep(delays[route.resource] ?? 0);
    const behaviour = takeBehaviour(route.resource);
    if (behaviour && (await applyBehaviour(req, res, behaviour))) return;
    if (closed) return;
    answerResource(req, res, route.resource, query, body.text);
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    const record: RecordedRequest = {
      method: req.method ?? "",
      path: req.url ?? "",
      headers: headerRecord(req),
      body: "",
      at: started,
    };
    requests.push(record);
    req.on("error", () => undefined);
    res.on("error", () => undefined);
    if (!quiet) {
      res.on("finish", () => {
        // Method, path without query and status only: never a header or a body.
        const pathname = record.path.split("?")[0];
        console.log(
          `${record.method} ${pathname} → ${res.statusCode} (${Date.now() - started} ms)`,
        );
      });
    }
    handle(req, res, record).catch(() => {
      if (!res.headersSent)
        answer(req, res, 500, { message: MESSAGES.internal });
      else res.destroy();
    });
  });

  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === "HPE_HEADER_OVERFLOW"
        ? "431 Request Header Fields Too Large"
        : "400 Bad Request";
    const text = writeJson({ message: MESSAGES.badRequest }, jsonForm);
    socket.end(
      `HTTP/1.1 ${status}\r\nAccess-Control-Allow-Origin: *\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  });

  const close = () =>
    new Promise<void>((resolve) => {
      closed = true;
      for (const [timer, wake] of timers) {
        clearTimeout(timer);
        wake();
      }
      timers.clear();
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      // A later server error (such as too many open files) must not end the process.
      server.on("error", () => undefined);
      const address = server.address();
      if (address === null || typeof address === "string") {
        reject(new Error("Adresse d’écoute inattendue."));
        return;
      }
      const hostText =
        address.family === "IPv6" ? `[${address.address}]` : address.address;
      const url = `http://${hostText}:${address.port}`;
      resolve({
        url,
        baseUrl: url + BASE_PATH,
        email,
        password,
        requests,
        clearRequests: () => {
          requests.length = 0;
        },
        setBehaviour: (resource, behaviour, behaviourOptions) => {
          const times = behaviourOptions?.times ?? 1;
          if (!(times > 0)) return;
          const queue = behaviours.get(resource) ?? [];
          queue.push({ behaviour, remaining: times });
          behaviours.set(resource, queue);
        },
        resetBehaviours: () => behaviours.clear(),
        setJsonForm: (form) => {
          jsonForm = form;
        },
        close,
      });
    });
  });
}
