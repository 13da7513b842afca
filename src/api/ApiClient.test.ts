import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";

import { refusedOrigin, serveDuringTests } from "../../jest/loopbackServer";
import { failureName, nodeFetch } from "../../jest/nodeFetch";
import { ApiClient } from "./ApiClient";
import { ApiException, failureText } from "./failures";
import { stringForm } from "./json";

type Seen = {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
};
type Answer = {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
};

let answer: Answer = { status: 200 };
let seen: Seen[] = [];
const server = serveDuringTests(
  createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  }),
);
beforeEach(() => {
  seen = [];
  answer = { status: 200 };
});

const client = () => new ApiClient(server.base, nodeFetch());

describe("ApiClient", () => {
  it("sends a GET to the base URL followed by the path, with the token unchanged", async () => {
    answer = { status: 200, body: '{"today": {"appointments_count": 3}}' };
    const result = await client().get(
      "/appointments?date=2027-03-05",
      "tok en/+=",
    );
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe("GET");
    expect(seen[0].url).toBe("/api/v1/salon/appointments?date=2027-03-05");
    expect(seen[0].headers.accept).toBe("application/json");
    expect(seen[0].headers.authorization).toBe("Bearer tok en/+=");
    expect(seen[0].headers.cookie).toBeUndefined();
    expect(stringForm(result)).toBe("{today: {appointments_count: 3}}");
  });

  it("posts the sign-in as UTF-8 JSON in the order of the object, with no token", async () => {
    answer = { status: 200, body: '{"token": "t"}' };
    const body = new Map([
      ["email", "gérante@salon.ma"],
      ["password", ' p"w '],
      ["device_name", "Quorelle Admin iOS/Android"],
    ]);
    await client().post(body);
    expect(seen[0].method).toBe("POST");
    expect(seen[0].url).toBe("/api/v1/salon/login");
    expect(seen[0].headers["content-type"]).toBe(
      "application/json; charset=utf-8",
    );
    expect(seen[0].headers.accept).toBe("application/json");
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].body.toString("utf8")).toBe(
      '{"email":"gérante@salon.ma","password":" p\\"w ","device_name":"Quorelle Admin iOS/Android"}',
    );
  });

  it.each([
    { status: 200, body: "", result: "{}" },
    { status: 204, body: undefined, result: "{}" },
    { status: 302, body: '{"a": 1}', result: "{a: 1}" },
    { status: 399, body: '{"ok": true}', result: "{ok: true}" },
    {
      status: 200,
      body: '{"b": 1, "2": 2, "b": 3.0}',
      result: "{b: 3.0, 2: 2}",
    },
  ])(
    "a $status with $body succeeds with $result",
    async ({ status, body, result }) => {
      answer = { status, body };
      expect(stringForm(await client().get("/dashboard", "t"))).toBe(result);
    },
  );

  it.each([
    { status: 400, body: "", message: "Erreur serveur (400)." },
    {
      status: 401,
      body: '{"message": "Identifiants incorrects."}',
      message: "Identifiants incorrects.",
    },
    { status: 500, body: '{"error": "x"}', message: "Erreur serveur (500)." },
    {
      status: 503,
      body: '{"message": null}',
      message: "Erreur serveur (503).",
    },
    { status: 422, body: '{"message": ""}', message: "" },
    { status: 400, body: '{"message": 42}', message: "42" },
    { status: 418, body: '{"message": true}', message: "true" },
  ])(
    'a $status with $body fails with the message "$message"',
    async ({ status, body, message }) => {
      answer = { status, body };
      const failure = await client()
        .get("/dashboard", "t")
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failureText(failure)).toBe(message);
    },
  );

  it.each([
    {
      what: "an HTML error page",
      status: 502,
      body: "<html>Bad gateway</html>",
      kind: "SyntaxError",
    },
    { what: "white space alone", status: 200, body: "  ", kind: "SyntaxError" },
    { what: "a JSON list", status: 200, body: "[1]", kind: "TypeError" },
    { what: "a JSON text", status: 500, body: '"x"', kind: "TypeError" },
    {
      what: "bytes that are not UTF-8",
      status: 200,
      body: Buffer.from([0x7b, 0xff, 0x7d]),
      kind: "TypeError",
    },
  ])(
    "$what with status $status fails as what it is, not as a refusal",
    async ({ status, body, kind }) => {
      answer = { status, body };
      const failure = await client()
        .get("/dashboard", "t")
        .catch((e: unknown) => e);
      expect(failureName(failure)).toBe(kind);
    },
  );

  it("passes a refused connection on unchanged", async () => {
    const failure = await new ApiClient(await refusedOrigin(), nodeFetch())
      .get("/dashboard", "t")
      .catch((e: unknown) => e);
    expect(failureName(failure)).toBe("TypeError");
  });
});
