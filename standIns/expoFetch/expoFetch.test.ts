// The stand-in's own check: what it shows of each platform is what URLSession
// and OkHttp do (the sources named in its files), so that the app's tests
// over it keep their meaning when it is edited.
import { gzipSync } from "node:zlib";

import { network } from ".";
import type { Platform } from ".";
import { onFakeNetwork } from "../../jest/fakeNetwork";
import { asJson, bytes, lengthOf } from "./faults";

jest.mock("expo/src/winter/fetch/ExpoFetchModule", () => ({
  ExpoFetchModule: jest.requireActual("."),
}));

const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  "expo/src/winter/fetch/fetch",
);

const base = "https://salon.test/api/v1/salon";
const json = '{"practitioners": []}';
const zipped = new Uint8Array(gzipSync(json));
const inThree = [
  bytes(json.slice(0, 7)),
  bytes(json.slice(7, 14)),
  bytes(json.slice(14)),
];

/** Runs the fake clock until the call is surely over; its value as JSON, or its failure. */
async function outcome(call: Promise<unknown>): Promise<string> {
  let ends = "still pending";
  call.then(
    (value) => (ends = JSON.stringify(value)),
    (error: unknown) => (ends = String(error)),
  );
  await jest.advanceTimersByTimeAsync(10_000);
  return ends;
}

onFakeNetwork();

describe("the phones' fetch stand-in", () => {
  it.each<{ platform: Platform; gzip: (string | null)[]; redirect: unknown[] }>(
    [
      // URLSession keeps both headers; its redirected is set by the redirect (:204).
      {
        platform: "ios",
        gzip: ["gzip", String(zipped.byteLength)],
        redirect: [true, "no error"],
      },
      // OkHttp's interceptor drops both; redirected is the last answer's own status (NativeResponse.kt:211).
      { platform: "android", gzip: [null, null], redirect: [false, "OK"] },
    ],
  )(
    "on $platform, the headers and the redirect as expo/fetch shows them",
    async ({ platform, gzip, redirect }) => {
      network.platform = platform;
      network.next = {
        headers: [asJson, ["Content-Encoding", "gzip"], lengthOf([zipped])],
        pieces: [zipped],
      };
      const zippedAnswer = await outcome(
        expoFetch(`${base}/practitioners`).then(async (r) => [
          r.headers.get("Content-Encoding"),
          r.headers.get("Content-Length"),
          await r.text(),
        ]),
      );
      expect(zippedAnswer).toBe(JSON.stringify([...gzip, json]));

      network.next = {
        redirects: [{ status: 301, location: "/api/v1/salon/practitioners/" }],
        headers: [asJson, lengthOf([bytes("{}")])],
        pieces: [bytes("{}")],
      };
      const redirected = await outcome(
        expoFetch(`${base}/practitioners`, {
          headers: [["Authorization", "Bearer t"]],
        }).then((r) => [r.redirected, r.statusText, r.url, r.status]),
      );
      expect(redirected).toBe(
        JSON.stringify([...redirect, `${base}/practitioners/`, 200]),
      );
      // The redirect is followed with the same request, token included.
      expect(
        network.traces[1].wire.map((r) => [r.method, r.url, r.headers[0]]),
      ).toEqual([
        ["GET", `${base}/practitioners`, ["Authorization", "Bearer t"]],
        ["GET", `${base}/practitioners/`, ["Authorization", "Bearer t"]],
      ]);
    },
  );

  it.each<{ platform: Platform; acceptEncoding: string }>([
    { platform: "ios", acceptEncoding: "gzip, deflate, br" },
    // TransparentCompressionInterceptor.kt:50-51: it asks for compression itself.
    { platform: "android", acceptEncoding: "zstd, br, gzip" },
  ])(
    "on $platform, asks for compression on the wire when the caller does not",
    async ({ platform, acceptEncoding }) => {
      network.platform = platform;
      network.next = { pieces: [bytes("{}")] };
      await outcome(expoFetch(`${base}/dashboard`));
      network.next = { pieces: [bytes("{}")] };
      await outcome(
        expoFetch(`${base}/dashboard`, {
          headers: [["Accept-Encoding", "identity"]],
        }),
      );
      expect(
        network.traces.map((t) =>
          t.wire[0].headers.find(([key]) => key === "Accept-Encoding"),
        ),
      ).toEqual([
        ["Accept-Encoding", acceptEncoding],
        ["Accept-Encoding", "identity"],
      ]);
    },
  );

  // A caller that aborts its read: expo/fetch's abort, down to the native
  // half. The app's client aborts only a call it gives up on, when the server
  // goes silent (src/api/ApiClient.expoFetch.test.ts): a sign-out cancels
  // nothing.
  it.each<{
    platform: Platform;
    when: "before the headers" | "mid-body";
    events: string[];
  }>([
    // NativeResponse.swift:74-82: the failure for a stream being read, then the finalisation.
    {
      platform: "ios",
      when: "before the headers",
      events: ["readyForJSFinalization"],
    },
    {
      platform: "ios",
      when: "mid-body",
      events: ["didFailWithError", "readyForJSFinalization"],
    },
    // NativeResponse.kt:98-105 emits no finalisation, and onFailure ignores
    // OkHttp's "Canceled" (:122-126): the JS half's listeners stay.
    { platform: "android", when: "before the headers", events: [] },
    // The pump's read fails on the closed socket and ends with one (:175-181).
    {
      platform: "android",
      when: "mid-body",
      events: ["didFailWithError", "readyForJSFinalization"],
    },
  ])(
    "on $platform, a read aborted $when ends at once, and nothing comes after",
    async ({ platform, when, events }) => {
      network.platform = platform;
      network.next = {
        headers: [asJson, lengthOf([bytes(json)])],
        pieces: inThree,
        pace: 50,
      };
      const abort = new AbortController();
      const read = (async () => {
        const response = await expoFetch(`${base}/practitioners`, {
          signal: abort.signal,
        });
        const reader = response.body!.getReader();
        await reader.read();
        abort.abort();
        await reader.read();
        return "read on";
      })();
      if (when === "before the headers") {
        setTimeout(() => abort.abort(), 20);
      }
      const got = await outcome(read);
      const [trace] = network.traces;
      expect({
        got,
        state: trace.state,
        open: trace.open,
        afterCancel: trace.events.slice(trace.events.indexOf("cancel") + 1),
      }).toEqual({
        got:
          when === "before the headers"
            ? "Error: fetch failed: Fetch request has been canceled"
            : "AbortError: This operation was aborted",
        state: "errorReceived",
        open: false,
        afterCancel: events,
      });
    },
  );
});
