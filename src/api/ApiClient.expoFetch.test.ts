import { gzipSync } from "node:zlib";

import { onFakeNetwork } from "../../jest/fakeNetwork";
import { network } from "../../standIns/expoFetch";
import type { Exchange, Platform } from "../../standIns/expoFetch";
import {
  asJson,
  beforeRead,
  bytes,
  FAULTS,
  lengthOf,
  lost,
} from "../../standIns/expoFetch/faults";
import { ApiClient, SILENCE_LIMIT } from "./ApiClient";
import { failureText } from "./failures";
import { stringForm } from "./json";

// The phones' fetch is expo/fetch: its own JavaScript half runs here, over a
// stand-in for its native half that follows SDK 58's Swift and Kotlin, and
// what URLSession and OkHttp report for each network event.
jest.mock("expo/src/winter/fetch/ExpoFetchModule", () => ({
  ExpoFetchModule: jest.requireActual("../../standIns/expoFetch"),
}));

// Required rather than imported: expo's sources are not type-checked here.
const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  "expo/src/winter/fetch/fetch",
);

const base = "https://salon.test/api/v1/salon";
const both: Platform[] = ["ios", "android"];

// The client's silence limit in these tests (fake milliseconds), and how long
// a call may take before it counts as hung: well past every answer below and
// the limit, well before iOS's own 60 s, so that neither hides a hang.
const SILENCE = 1_000;
const HUNG = 10_000;
const client = () => new ApiClient(base, expoFetch, SILENCE);

const json = '{"practitioners": [{"name": "Amina"}, {"name": "Salma"}]}';
const result = "{practitioners: [{name: Amina}, {name: Salma}]}";
const inThree = [
  bytes(json.slice(0, 20)),
  bytes(json.slice(20, 40)),
  bytes(json.slice(40)),
];
const chunked: [string, string] = ["Transfer-Encoding", "chunked"];
const gzipped: [string, string] = ["Content-Encoding", "gzip"];
const zipped = new Uint8Array(gzipSync(json));
const zippedHalves = [zipped.subarray(0, 30), zipped.subarray(30)];

// A multi-megabyte answer, in the 64 KiB pieces a fast network hands over.
const entry = '{"name": "Amina Benali", "email": "amina.benali@salon.ma"}';
const entries = 50_000;
const big = bytes(
  `{"practitioners": [${Array(entries).fill(entry).join(", ")}]}`,
);
const bigPieces = Array.from(
  { length: Math.ceil(big.byteLength / 65_536) },
  (_, i) => big.subarray(i * 65_536, (i + 1) * 65_536),
);
const bigResult = `{practitioners: [${Array(entries)
  .fill("{name: Amina Benali, email: amina.benali@salon.ma}")
  .join(", ")}]}`;

const silent = "Le serveur n’a pas répondu.";

/** Runs the fake clock to `deadline`; what the screen would show, or "still pending". */
async function outcome(
  request: Promise<unknown>,
  deadline: number,
): Promise<string> {
  let ends = "still pending";
  request.then(
    (value) =>
      (ends = value instanceof Map ? stringForm(value) : String(value)),
    (error: unknown) => (ends = failureText(error)),
  );
  await jest.advanceTimersByTimeAsync(deadline);
  return ends;
}

onFakeNetwork();

type Row = {
  what: string;
  exchange: Exchange;
  ios: string;
  android: string;
  /** Where the client dropped the connection itself, as it does when the server goes silent. */
  dropped?: Platform[];
  /** The client's silence limit, when not SILENCE. */
  limit?: number;
};

// prettier-ignore
const rows: Row[] = [
  // The client's fault table, which the phone's host also runs.
  ...FAULTS,
  {
    what: "a whole answer in before the reading starts",
    exchange: { headers: [asJson, lengthOf([bytes(json)])], pieces: [bytes(json)] },
    ios: result,
    android: result,
  },
  {
    // As under a sign-out, which cancels nothing: the tab drops what the call gives.
    what: "a whole answer arriving while it is read",
    exchange: { headers: [asJson, lengthOf(inThree)], pieces: inThree, pace: 50 },
    ios: result,
    android: result,
  },
  {
    // URLSession holds a response without a JSON type back for 512 bytes or its end.
    what: "a 401 without a type, arriving while it is read",
    exchange: {
      status: 401,
      pieces: [bytes('{"message": "Identifiants'), bytes(' incorrects."}')],
      pace: 50,
    },
    ios: "Identifiants incorrects.",
    android: "Identifiants incorrects.",
  },
  {
    what: "a connection lost mid-body, before the first read",
    exchange: { headers: [asJson, lengthOf(inThree)], pieces: inThree.slice(0, 2), ending: "reset" },
    ios: lost,
    android: beforeRead("java.net.SocketException: Connection reset"),
  },
  {
    what: "a chunked answer closed mid-chunk, while it is read",
    exchange: { headers: [asJson, chunked], pieces: inThree.slice(0, 2), ending: "closed", pace: 50 },
    ios: lost,
    android: "Error: unexpected end of stream",
  },
  {
    what: "a body shorter than its Content-Length, then a clean close, before the first read",
    exchange: { headers: [asJson, ["Content-Length", "100"]], pieces: [bytes("{}")], ending: "closed" },
    ios: lost,
    android: beforeRead("java.net.ProtocolException: unexpected end of stream"),
  },
  {
    what: "an error page shorter than its Content-Length",
    exchange: { status: 500, headers: [asJson, ["content-length", "40"]], pieces: [bytes('{"message": "x"}')], ending: "closed" },
    ios: lost,
    android: beforeRead("java.net.ProtocolException: unexpected end of stream"),
  },
  {
    // URLSession decodes and keeps the compressed length; OkHttp's interceptor drops it.
    what: "a gzip answer with its compressed Content-Length",
    exchange: { headers: [asJson, gzipped, lengthOf([zipped])], pieces: [zipped] },
    ios: result,
    android: result,
  },
  {
    what: "a gzip answer closed mid-way",
    exchange: { headers: [asJson, gzipped], pieces: zippedHalves.slice(0, 1), ending: "closed", pace: 50 },
    ios: "Error: cannot decode content data",
    android: "Error: source exhausted prematurely",
  },
  {
    what: "a gzip answer cut mid-way before its compressed length",
    exchange: { headers: [asJson, gzipped, lengthOf([zipped])], pieces: zippedHalves.slice(0, 1), ending: "closed", pace: 50 },
    ios: lost,
    android: "Error: unexpected end of stream",
  },
  {
    // Announced as gzip, sent plain: the decoder fails the read, however the
    // transport ends (okio's GzipSource checks the header's magic number).
    what: "a plain answer announced as gzip",
    exchange: { headers: [asJson, gzipped, lengthOf([bytes(json)])], pieces: [bytes(json)] },
    ios: "Error: fetch failed: cannot decode content data",
    android: beforeRead("java.io.IOException: ID1ID2: actual 0x00007b22 != expected 0x00001f8b"),
  },
  {
    what: "a plain answer announced as gzip, while it is read",
    exchange: { headers: [asJson, gzipped, lengthOf(inThree)], pieces: inThree, pace: 50 },
    ios: "Error: fetch failed: cannot decode content data",
    android: "Error: ID1ID2: actual 0x00007b22 != expected 0x00001f8b",
  },
  {
    // A gzip header over a deflate stream that is not one: the Inflater's own text.
    what: "a gzip answer whose compressed data is broken",
    exchange: { headers: [asJson, gzipped], pieces: [zipped.subarray(0, 10), new Uint8Array([0xff, 0xff])], ending: "closed", pace: 50 },
    ios: "Error: fetch failed: cannot decode content data",
    android: "Error: java.util.zip.DataFormatException: invalid block type",
  },
  {
    what: "a multi-megabyte body",
    exchange: { headers: [asJson, lengthOf([big])], pieces: bigPieces, pace: 1 },
    ios: bigResult,
    android: bigResult,
  },
  {
    what: "a server silent before the headers",
    exchange: { before: "silent" },
    ios: silent,
    android: silent,
    dropped: both,
  },
  {
    // iOS: URLSession has not handed the response over without a byte of it.
    what: "a server silent after the headers",
    exchange: { headers: [asJson, lengthOf(inThree)], ending: "silent" },
    ios: silent,
    android: silent,
    dropped: both,
  },
  {
    // expo/fetch errors a pending read with the abort's own AbortError at
    // once (FetchResponse.abort): the client's failure must be given first.
    what: "a server silent mid-body",
    exchange: { headers: [asJson, lengthOf(inThree)], pieces: inThree.slice(0, 2), ending: "silent", pace: 50 },
    ios: silent,
    android: silent,
    dropped: both,
  },
  {
    what: "a server silent mid-body, with the app's own limit",
    exchange: { headers: [asJson, lengthOf(inThree)], pieces: inThree.slice(0, 2), ending: "silent", pace: 50 },
    ios: silent,
    android: silent,
    dropped: both,
    limit: SILENCE_LIMIT,
  },
  {
    // iOS gives up by itself after 60 s without data; Android never does.
    what: "a server silent mid-body, with a limit past iOS's own minute",
    exchange: { headers: [asJson, lengthOf(inThree)], pieces: inThree.slice(0, 2), ending: "silent", pace: 50 },
    ios: "Error: The request timed out.",
    android: silent,
    dropped: ["android"],
    limit: 90_000,
  },
  {
    // Each piece well inside the limit, the whole well past it.
    what: "a slow answer that keeps arriving",
    exchange: {
      headers: [asJson, lengthOf([bytes(json)])],
      pieces: Array.from({ length: 15 }, (_, i) => bytes(json.slice(i * 4, i * 4 + 4))),
      pace: SILENCE * 0.4,
    },
    ios: result,
    android: result,
  },
  {
    // iOS: each callback first waits for the module's queue (getDelegate's
    // sync), so each hop's state listeners run before the next hop and the
    // start settles at "responseReceived" (NativeResponse.swift:13-21).
    what: "a whole answer whose callbacks come in a burst",
    exchange: { headers: [asJson, lengthOf([bytes(json)])], pieces: [bytes(json)], pace: "in a burst" },
    ios: result,
    android: result,
  },
];

describe("ApiClient over expo/fetch", () => {
  it.each(
    rows.flatMap((row) =>
      both.map((platform) => ({ platform, ...row, ends: row[platform] })),
    ),
  )(
    "on $platform, ends $what with the right value or a failure",
    async ({ platform, exchange, ends, dropped = [], limit = SILENCE }) => {
      network.platform = platform;
      network.next = exchange;
      const got = await outcome(
        new ApiClient(base, expoFetch, limit).get("/practitioners", "t"),
        limit + HUNG,
      );
      const [trace] = network.traces;
      const cancel = trace.events.indexOf("cancel");
      expect({
        ends: got,
        dropped: trace.dropped,
        // No connection outlives its call, and a cancel is the last word.
        open: trace.open,
        deliveredAfterCancel:
          cancel < 0
            ? []
            : trace.events
                .slice(cancel + 1)
                .filter(
                  (e) => e === "didReceiveResponseData" || e === "didComplete",
                ),
      }).toEqual({
        ends,
        dropped: dropped.includes(platform),
        open: false,
        deliveredAfterCancel: [],
      });
    },
  );

  it.each(both)(
    "on %s, hands expo/fetch the headers and bytes it always sent",
    async (platform) => {
      network.platform = platform;
      network.next = { pieces: [bytes('{"token": "t"}')] };
      await outcome(
        client().post(new Map([["email", "gérante@salon.ma"]])),
        HUNG,
      );
      network.next = { pieces: [bytes("{}")] };
      await outcome(client().get("/dashboard", "tok"), HUNG);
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
    },
  );
});
