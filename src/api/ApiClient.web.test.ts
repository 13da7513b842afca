import { gzipSync } from "node:zlib";

import { ApiClient } from "./ApiClient";
import { stringForm } from "./json";

// What Chromium hands over for a gzip answer from the back-office's other
// origin: the body decoded, Content-Length (the compressed size) shown,
// Content-Encoding hidden. It fails a body shorter than its length itself.
function corsGzipAnswer(text: string): Response {
  const response = new Response(new TextEncoder().encode(text), {
    headers: { "Content-Length": String(gzipSync(text).byteLength) },
  });
  return Object.defineProperty(response, "type", { value: "cors" });
}

it("reads a cross-origin gzip answer on the web whole, though shorter than its Content-Length", async () => {
  const text = '{"entries": []}';
  expect(gzipSync(text).byteLength).toBeGreaterThan(text.length);
  const client = new ApiClient("https://salon.test/api/v1/salon", async () =>
    corsGzipAnswer(text),
  );
  expect(stringForm(await client.get("/commissions", "t"))).toBe(
    "{entries: []}",
  );
});
