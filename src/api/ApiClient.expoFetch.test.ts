import { gzipSync } from "node:zlib";

import { network, networkIdle } from "../../jest/expoFetchNative";
import type { Exchange, Platform } from "../../jest/expoFetchNative";
import { ApiClient } from "./ApiClient";
import { stringForm } from "./json";

// The phones' fetch is expo/fetch: its own JavaScript half runs here, over a
// stand-in for its native half that behaves as the Swift and Kotlin do.
jest.mock("expo/src/winter/fetch/ExpoFetchModule", () => ({
  ExpoFetchModule: jest.requireActual("../../jest/expoFetchNative"),
}));

// Required rather than imported: expo's sources are not type-checked here.
const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  "expo/src/winter/fetch/fetch",
);

const base = "https://salon.test/api/v1/salon";
const client = () => new ApiClient(base, expoFetch);

const bytes = (text: string) => new TextEncoder().encode(text);
const json = '{"practitioners": [{"name": "Amina"}, {"name": "Salma"}]}';
const result = "{practitioners: [{name: Amina}, {name: Salma}]}";
const inThree = [
  bytes(json.slice(0, 20)),
  bytes(json.slice(20, 40)),
  bytes(json.slice(40)),
];
const length = (text: string): [string, string] => [
  "Content-Length",
  String(bytes(text).byteLength),
];
const cut = "La connexion a été coupée avant la fin de la réponse.";
const lost = "The network connection was lost.";

/**
 * What the screen would show: the result, or the failure's text; "still
 * pending" for a call that has not ended once the network is idle.
 */
const outcome = (request: Promise<unknown>): Promise<string> =>
  Promise.race([
    request.then(
      (value) => stringForm(value as Map<string, never>),
      (error: unknown) => String(error),
    ),
    networkIdle().then(() => "still pending"),
  ]);

beforeEach(() => {
  network.sent = [];
});

const both: Platform[] = ["ios", "android"];

// Not here: on iOS, a connection lost after the headers but before the app
// starts reading leaves expo/fetch (SDK 56) with nothing to end the read, by
// stream or by arrayBuffer(); aborting does not end it either.

describe("ApiClient over expo/fetch", () => {
  it.each<{ on: Platform[]; what: string; exchange: Exchange; ends: string }>([
    {
      on: both,
      what: "a refused connection",
      exchange: { refused: "Could not connect to the server." },
      ends: "Error: fetch failed: Could not connect to the server.",
    },
    {
      on: both,
      what: "a whole answer in before the reading starts",
      exchange: { status: 200, headers: [length(json)], chunks: [bytes(json)] },
      ends: result,
    },
    {
      on: both,
      what: "a whole answer arriving while it is read",
      exchange: {
        status: 200,
        headers: [length(json)],
        chunks: inThree,
        pace: "slowly",
      },
      ends: result,
    },
    {
      on: both,
      what: "a 401 arriving while it is read",
      exchange: {
        status: 401,
        chunks: [bytes('{"message": "Identifiants'), bytes(' incorrects."}')],
        pace: "slowly",
      },
      ends: "Identifiants incorrects.",
    },
    {
      on: both,
      what: "a connection lost while the body is read",
      exchange: {
        status: 200,
        headers: [length(json)],
        chunks: inThree.slice(0, 2),
        lost,
        pace: "slowly",
      },
      ends: `Error: ${lost}`,
    },
    {
      // Android hands over the part received as the whole body.
      on: ["android"],
      what: "a connection lost before the reading starts",
      exchange: {
        status: 200,
        headers: [length(json)],
        chunks: inThree.slice(0, 2),
        lost: "unexpected end of stream",
      },
      ends: cut,
    },
    {
      // Without a length to check, the strict JSON reader still refuses a part.
      on: ["android"],
      what: "a chunked answer lost before the reading starts",
      exchange: { status: 200, chunks: inThree.slice(0, 2), lost: "reset" },
      ends: "SyntaxError: JSON invalide : fin inattendue du texte à la position 40",
    },
    {
      on: both,
      what: "a body shorter than its Content-Length, taken as complete",
      exchange: {
        status: 200,
        headers: [["Content-Length", "100"]],
        chunks: [bytes("{}")],
        pace: "slowly",
      },
      ends: cut,
    },
    {
      on: both,
      what: "an error page shorter than its Content-Length",
      exchange: {
        status: 500,
        headers: [["content-length", "40"]],
        chunks: [bytes('{"message": "x"}')],
      },
      ends: cut,
    },
    {
      // URLSession decodes and keeps both headers, here the compressed length
      // (longer than the body, as it is for short answers).
      on: ["ios"],
      what: "a gzip answer with its compressed Content-Length",
      exchange: {
        status: 200,
        headers: [
          ["Content-Encoding", "gzip"],
          ["Content-Length", String(gzipSync("{}").byteLength)],
        ],
        chunks: [bytes("{}")],
      },
      ends: "{}",
    },
  ])("on $on, ends $what with $ends", async ({ on, exchange, ends }) => {
    for (const platform of on) {
      network.platform = platform;
      network.next = exchange;
      expect({
        platform,
        ends: await outcome(client().get("/practitioners", "t")),
      }).toEqual({ platform, ends });
    }
  });

  // Why the client does not read the body with arrayBuffer().
  it.each<{ platform: Platform; ends: string }>([
    { platform: "ios", ends: "still pending" },
    { platform: "android", ends: json.slice(0, 40) },
  ])(
    "expo/fetch's own arrayBuffer() on $platform, after a connection lost mid-body: $ends",
    async ({ platform, ends }) => {
      network.platform = platform;
      network.next = {
        status: 200,
        headers: [length(json)],
        chunks: inThree.slice(0, 2),
        lost,
        pace: "slowly",
      };
      const response = await expoFetch(`${base}/practitioners`);
      const read = response
        .arrayBuffer()
        .then((buffer) => new TextDecoder().decode(buffer));
      expect(await outcome(read)).toBe(ends);
    },
  );

  it("hands expo/fetch the headers and bytes it always sent", async () => {
    network.platform = "android";
    network.next = { status: 200, chunks: [bytes('{"token": "t"}')] };
    await client().post(new Map([["email", "gérante@salon.ma"]]));
    network.next = { status: 200, chunks: [bytes("{}")] };
    await client().get("/dashboard", "tok");
    expect(network.sent).toEqual([
      {
        url: `${base}/login`,
        method: "POST",
        headers: [
          ["Content-Type", "application/json; charset=utf-8"],
          ["Accept", "application/json"],
          ["Connection", "close"],
        ],
        body: bytes('{"email":"gérante@salon.ma"}'),
      },
      {
        url: `${base}/dashboard`,
        method: "GET",
        headers: [
          ["Accept", "application/json"],
          ["Authorization", "Bearer tok"],
          ["Connection", "close"],
        ],
        body: null,
      },
    ]);
  });
});
