/** @jest-environment node */
// The demo back-office against api/openapi.yaml: every answer it gives, errors
// included, must be one the document allows, and the document's examples must
// be what the demo answers (lists cut to the example's length).
import Ajv2020 from "ajv/dist/2020";
import * as fc from "fast-check";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "yaml";

import { JsonNumber } from "../src/api/json";
import { money } from "../src/main/format/money";
import type { DemoServer } from "./server";
import { startDemoServer } from "./server";
import { send as sendHttp } from "./test-http";

type Tree = { [key: string]: unknown };
const isTree = (value: unknown): value is Tree =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const document = parse(
  readFileSync(join(__dirname, "../api/openapi.yaml"), "utf8"),
) as Tree;

/** The node at a local reference such as "#/components/schemas/Amount". */
function at(pointer: string): unknown {
  return pointer
    .slice(2)
    .split("/")
    .map((key) => key.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce<unknown>(
      (node, key) => (isTree(node) ? node[key] : undefined),
      document,
    );
}

const escape = (key: string) => key.replace(/~/g, "~0").replace(/\//g, "~1");

/** The media type of the response declared for a status, its range (4XX) or the default. */
function mediaFor(path: string, method: string, status: number): string {
  const responses = `#/paths/${escape(path)}/${method}/responses`;
  const declared = at(responses);
  const key = [String(status), `${Math.floor(status / 100)}XX`, "default"].find(
    (candidate) => isTree(declared) && candidate in declared,
  );
  if (key === undefined)
    throw new Error(`${method.toUpperCase()} ${path} declares no ${status}`);
  let pointer = `${responses}/${key}`;
  const response = at(pointer);
  if (isTree(response) && typeof response.$ref === "string")
    pointer = response.$ref;
  return `${pointer}/content/application~1json`;
}

// The document's own keywords are declared, so that strict mode still flags
// a misspelt schema keyword.
const ajv = new Ajv2020({ allErrors: true, allowUnionTypes: true });
ajv.addVocabulary([
  "openapi",
  "info",
  "servers",
  "paths",
  "components",
  "security",
  "tags",
]);
ajv.addSchema(document, "openapi.yaml");

/** What the schema at a pointer finds wrong with a value; empty when valid. */
function problems(pointer: string, value: unknown): unknown[] {
  const validate = ajv.getSchema(`openapi.yaml${pointer}`);
  if (!validate) throw new Error(`No schema at ${pointer}`);
  return validate(value) ? [] : (validate.errors ?? []);
}

/** The answer cut like the example: lists as long as the example's. */
function abridged(answer: unknown, example: unknown): unknown {
  if (Array.isArray(answer) && Array.isArray(example))
    return answer
      .slice(0, example.length)
      .map((item, index) => abridged(item, example[index]));
  if (isTree(answer) && isTree(example))
    return Object.fromEntries(
      Object.entries(answer).map(([key, value]) => [
        key,
        abridged(value, example[key]),
      ]),
    );
  return answer;
}

// Tuesday 22 December 2026, 14:00 local time: the day of the examples.
const NOW = new Date(2026, 11, 22, 14, 0);
const signInExample = at(
  "#/paths/~1login/post/requestBody/content/application~1json/examples/demo/value",
) as Tree;

type Case = {
  name: string;
  method: "GET" | "POST" | "DELETE";
  /** After the base path, with the query. */
  path: string;
  body?: string;
  /** The session's token, one the demo never issued, or none. */
  token: "session" | "unknown" | "none";
  status: number;
  /** The name of the document's example that is this answer. */
  example?: string;
  /** Keys whose value in the example is made up, such as a token. */
  madeUp?: string[];
  /** Not one of the app's requests: only the general error rule applies. */
  outside?: true;
};

const withToken = {
  session: "",
  unknown: " with an unknown token",
  none: " without a token",
};

function get(path: string, status: number, more: Partial<Case> = {}): Case {
  const c: Case = {
    name: "",
    method: "GET",
    path,
    token: "session",
    status,
    ...more,
  };
  return { ...c, name: `${c.method} ${path}${withToken[c.token]}` };
}

function post(
  what: string,
  body: unknown,
  status: number,
  more: Partial<Case> = {},
): Case {
  return {
    name: `POST /login with ${what}`,
    method: "POST",
    path: "/login",
    body: typeof body === "string" ? body : JSON.stringify(body),
    token: "none",
    status,
    ...more,
  };
}

const days = ["21", "22", "23", "24", "25", "26", "27"].map(
  (d) => `2026-12-${d}`,
);
const examples: Record<string, string> = {
  "2026-12-21": "closedDay",
  "2026-12-22": "openDay",
};
const { email, device_name } = signInExample;

const cases: Case[] = [
  post("the demo account", signInExample, 200, {
    example: "demo",
    madeUp: ["token"],
  }),
  post(
    "an untrimmed upper-case e-mail",
    { ...signInExample, email: " GERANTE@Quorelle.demo " },
    200,
  ),
  post(
    "a wrong password",
    { ...signInExample, password: "quorelle-demo " },
    401,
    { example: "wrongCredentials" },
  ),
  post("no password", { email, device_name }, 422, {
    example: "missingCredentials",
  }),
  post("a body that is no JSON", "email=gerante", 400, { example: "badJson" }),
  post("a JSON list", "[1, 2]", 400),
  post(
    "a body over the limit",
    { ...signInExample, device_name: "x".repeat(70 * 1024) },
    413,
  ),
  get("/dashboard", 200, { example: "demo" }),
  // A week: a closed Monday, weekdays and a busy Saturday.
  ...days.map((day) =>
    get(`/appointments?date=${day}`, 200, { example: examples[day] }),
  ),
  get("/appointments?date=2026-02-30", 422, { example: "badDate" }),
  get("/appointments", 422),
  get("/practitioners", 200, { example: "demo" }),
  get("/commissions", 200, { example: "demo" }),
  ...[
    "/dashboard",
    "/appointments?date=2026-12-22",
    "/practitioners",
    "/commissions",
  ].flatMap((path) => [
    get(path, 401, { token: "none", example: "sessionExpired" }),
    get(path, 401, { token: "unknown" }),
  ]),
  get("/clients", 404, { outside: true }),
  get("/login", 405, { token: "none", outside: true }),
  get("/commissions", 405, { method: "DELETE", outside: true }),
];

const pathOf = (c: Case) => c.path.split("?")[0];
const mediaOf = (c: Case) =>
  c.outside ? undefined : mediaFor(pathOf(c), c.method.toLowerCase(), c.status);

let server: DemoServer;
let token: string;

async function send(c: Case): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (c.body !== undefined)
    headers["Content-Type"] = "application/json; charset=utf-8";
  if (c.token === "session") headers.Authorization = `Bearer ${token}`;
  if (c.token === "unknown") headers.Authorization = "Bearer not-a-token";
  const reply = await sendHttp(server.baseUrl + c.path, {
    method: c.method,
    headers,
    body: c.body,
  });
  return {
    status: reply.status,
    text: new TextDecoder("utf-8", { fatal: true }).decode(reply.bytes),
  };
}

beforeAll(async () => {
  server = await startDemoServer({ port: 0, quiet: true, now: () => NOW });
  const answer = await send(cases[0]);
  token = (JSON.parse(answer.text) as { token: string }).token;
});

afterAll(() => server.close());

it.each(cases)("$name answers $status as the document says", async (c) => {
  const answer = await send(c);
  expect(answer.status).toBe(c.status);
  // An empty body reads as an empty object.
  const body: unknown = answer.text === "" ? {} : JSON.parse(answer.text);
  expect(isTree(body)).toBe(true);

  const media = mediaOf(c);
  const schema = media ? `${media}/schema` : "#/components/schemas/Error";
  expect(problems(schema, body)).toEqual([]);
  // Beyond the contract, the demo always says what went wrong.
  if (c.status >= 400) expect(typeof (body as Tree).message).toBe("string");
  if (c.method === "POST" && c.status < 400) {
    expect(
      problems(
        "#/paths/~1login/post/requestBody/content/application~1json/schema",
        JSON.parse(c.body ?? ""),
      ),
    ).toEqual([]);
  }

  if (c.example !== undefined) {
    const example = at(`${media}/examples/${c.example}/value`);
    const seen = { ...(body as Tree) };
    for (const key of c.madeUp ?? []) seen[key] = (example as Tree)[key];
    expect(abridged(seen, example)).toEqual(example);
  }
});

it("has no example that this table does not check against the demo", () => {
  const documented: string[] = [];
  for (const [path, item] of Object.entries(document.paths as Tree)) {
    for (const [method, operation] of Object.entries(item as Tree)) {
      for (const key of Object.keys((operation as Tree).responses as Tree)) {
        const status = /^\d+$/.test(key) ? Number(key) : undefined;
        if (status === undefined) continue;
        const media = mediaFor(path, method, status);
        for (const name of Object.keys((at(media) as Tree).examples ?? {}))
          documented.push(`${media}/examples/${name}`);
      }
    }
  }
  const checked = cases
    .filter((c) => c.example !== undefined)
    .map((c) => `${mediaOf(c)}/examples/${c.example}`);
  expect([...new Set(documented)].sort()).toEqual([...new Set(checked)].sort());
});

// The schemas have teeth: each of these would break the app's reading...
it.each([
  ["SignInAnswer", '{"token": 12345}'],
  ["SignInAnswer", '{"account": {"name": "Nadia"}}'],
  ["SignInAnswer", '{"token": "t", "account": "Nadia"}'],
  ["SignInAnswer", '{"token": "t", "restaurant": []}'],
  ["Agenda", '{"appointments": "aucun"}'],
  ["Agenda", '{"appointments": [null]}'],
  ["Dashboard", '{"today": []}'],
  ["Dashboard", '{"today": {"revenue": "1 049,00"}}'],
  ["Team", '{"practitioners": [{"commissions": "36"}]}'],
  ["Ledger", '{"entries": [{"amount": "150,5"}]}'],
  ["Ledger", '{"entries": [{"amount": true}]}'],
])("%s refuses %s", (schema, json) => {
  expect(
    problems(`#/components/schemas/${schema}`, JSON.parse(json)),
  ).not.toEqual([]);
});

// ...and these read, with a default for what is missing or null.
it.each([
  ["SignInAnswer", '{"token": "", "account": null, "restaurant": null}'],
  ["Agenda", '{"appointments": null}'],
  ["Agenda", '{"appointments": [{"time": 9, "customer_name": [1, "a"]}]}'],
  ["Dashboard", "{}"],
  ["Ledger", '{"entries": [{"amount": "-150.5", "currency": null}]}'],
  ["Error", '{"message": 42}'],
])("%s accepts %s", (schema, json) => {
  expect(problems(`#/components/schemas/${schema}`, JSON.parse(json))).toEqual(
    [],
  );
});

it("promises only amount texts that the app shows as their number", () => {
  const amount = at("#/components/schemas/Amount") as { pattern: string };
  fc.assert(
    fc.property(fc.stringMatching(new RegExp(amount.pattern, "u")), (text) => {
      expect(money(text)).toBe(money(new JsonNumber(text)));
    }),
  );
  // What a back-office might send instead, and the app shows as 0,00.
  for (const text of ["150,5", "1 049,00", "12.50 MAD", "", "--"]) {
    expect(money(text)).toBe("0,00");
    expect(problems("#/components/schemas/Amount", text)).not.toEqual([]);
  }
});
