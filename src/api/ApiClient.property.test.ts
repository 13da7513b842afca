import * as fc from "fast-check";
import { isUtf8 } from "node:buffer";
import { createServer } from "node:http";

import {
  answeredWithin,
  HUNG,
  serveDuringTests,
} from "../../jest/loopbackServer";
import { failureName, nodeFetch } from "../../jest/nodeFetch";
import { ApiClient } from "./ApiClient";
import { isJsonObject, parseJson, stringForm } from "./json";
import type { JsonObject } from "./json";

// One server for the whole property; each run sets what it answers next.
let reply = { status: 200, body: Buffer.alloc(0) };
const server = serveDuringTests(
  createServer((req, res) => {
    req.resume();
    res.writeHead(reply.status, { "Content-Length": reply.body.length });
    res.end(reply.body);
  }),
);

type Outcome =
  | { kind: "result"; value: JsonObject }
  | { kind: "ApiException"; message: string }
  | { kind: "SyntaxError" }
  | { kind: "TypeError" };

/** What the client must end with, worked out from the bytes and the status alone. */
function expected(status: number, body: Buffer): Outcome {
  if (!isUtf8(body)) return { kind: "TypeError" };
  // Decoded as is: a byte order mark is a character like any other.
  const text = body.toString("utf8");
  let value: JsonObject;
  if (text.length === 0) {
    value = new Map();
  } else {
    let parsed;
    try {
      parsed = parseJson(text);
    } catch {
      return { kind: "SyntaxError" };
    }
    if (!isJsonObject(parsed)) return { kind: "TypeError" };
    value = parsed;
  }
  if (status < 400) return { kind: "result", value };
  const message = value.get("message");
  return {
    kind: "ApiException",
    message:
      message === undefined || message === null
        ? `Erreur serveur (${status}).`
        : stringForm(message),
  };
}

function outcomeOf(settled: { value: unknown } | { error: unknown }): Outcome {
  if ("value" in settled)
    return { kind: "result", value: settled.value as JsonObject };
  const error = settled.error as Error;
  const name = failureName(error);
  if (name === "ApiException")
    return { kind: "ApiException", message: error.message };
  if (name === "SyntaxError" || name === "TypeError") return { kind: name };
  throw error;
}

async function call(viaPost: boolean): Promise<Outcome> {
  const client = new ApiClient(server.base, nodeFetch());
  const request = viaPost
    ? client.post(new Map([["email", "gerante@salon.ma"]]))
    : client.get("/dashboard", "t");
  const settled = request.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  return outcomeOf(await answeredWithin(settled, HUNG));
}

/** Resolves once the server has seen every connection closed, or fails after a short grace. */
const allClosed = () => server.allClosed(500);

const status = fc
  .integer({ min: 200, max: 599 })
  // These carry no body in Node: they have their own case below. Node's fetch
  // takes a 407 for a proxy's and fails it as a network error unread: the
  // platform decides that one, not the client.
  .filter((s) => s !== 204 && s !== 205 && s !== 304 && s !== 407);

const text = fc.oneof(
  fc.json(),
  fc.string({ unit: "grapheme" }),
  fc
    .record({
      message: fc.oneof(
        fc.string(),
        fc.integer(),
        fc.boolean(),
        fc.constant(null),
      ),
    })
    .map((o) => JSON.stringify(o)),
  fc.json().map((j) => `\ufeff${j}`),
  fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
  fc.constantFrom(
    "",
    " ",
    "\n",
    "\ufeff",
    "<html>Bad gateway</html>",
    "{}",
    "[]",
    "null",
  ),
);
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  text.map((t) => Buffer.from(t, "utf8")),
);

describe("ApiClient against any answer", () => {
  it("ends with the outcome the bytes and status call for, and leaves no connection open", async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.boolean(), async (s, b, viaPost) => {
        reply = { status: s, body: b };
        expect(await call(viaPost)).toEqual(expected(s, b));
        await allClosed();
      }),
      {
        numRuns: 200,
        examples: [
          // A byte order mark before an object is no JSON.
          [200, Buffer.from("\ufeff{}", "utf8"), false],
          [200, Buffer.from("\ufeff", "utf8"), true],
          [500, Buffer.from([0x7b, 0xff, 0x7d]), false],
          [302, Buffer.from('{"a": 1}'), true],
        ],
      },
    );
  });

  it.each([204, 205, 304])(
    "takes a %i without a body as an empty object, and leaves no connection open",
    async (s) => {
      reply = { status: s, body: Buffer.alloc(0) };
      expect(await call(false)).toEqual({ kind: "result", value: new Map() });
      await allClosed();
    },
  );
});
