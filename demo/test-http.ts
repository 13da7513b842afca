// What the demo back-office's tests send it, through node:http: each request
// goes out with the headers the test writes (an Origin among them), over the
// agent the test file picks, and its answer is read as bytes.
import type { Agent } from "node:http";
import { request } from "node:http";

export type Init = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
};

export type Reply = {
  status: number;
  header(name: string): string | null;
  text: string;
  bytes: Buffer;
  json(): unknown;
};

export function send(
  url: string,
  init: Init = {},
  agent?: Agent,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? "GET", headers: init.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString("utf8");
          resolve({
            status: res.statusCode ?? 0,
            header: (name) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
            text,
            bytes,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}
