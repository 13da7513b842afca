// The stand-in's own check: what it shows of each platform is what URLSession
// and OkHttp do (the sources named in its files), so that the app's tests
// over it keep their meaning when it is edited.
import { gzipSync } from "node:zlib";

import { network } from ".";
import type { Platform } from ".";
import { onFakeNetwork } from "../../jest/fakeNetwork";

jest.mock("expo/src/winter/fetch/ExpoFetchModule", () => ({
  ExpoFetchModule: jest.requireActual("."),
}));

const { fetch: expoFetch } = jest.requireActual<{ fetch: typeof fetch }>(
  "expo/src/winter/fetch/fetch",
);

const base = "https://salon.test/api/v1/salon";
const json = '{"practitioners": []}';
const bytes = (text: string) => new TextEncoder().encode(text);
const zipped = new Uint8Array(gzipSync(json));
const asJson: [string, string] = ["Content-Type", "application/json"];
const lengthOf = (body: Uint8Array): [string, string] => [
  "Content-Length",
  String(body.byteLength),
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
        headers: [asJson, ["Content-Encoding", "gzip"], lengthOf(zipped)],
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
        headers: [asJson, lengthOf(bytes("{}"))],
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
});
