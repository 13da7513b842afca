import { createServer } from "node:net";
import type { Server, Socket } from "node:net";

// A raw TCP back-office for the tests of network faults: only a raw socket can
// cut an answer where a real network cuts it. It never closes a connection by
// itself after a full answer, so a connection that closes was closed by the client.

/** What the back-office does with a request, given the request's head. */
export type Behaviour = (socket: Socket, head: string) => void;

/** A server that hands each request's head to `onHead`; serve it with jest/loopbackServer. */
export function rawServer(
  onHead: (socket: Socket, head: string) => void,
): Server {
  return createServer((socket) => {
    socket.on("error", () => undefined);
    let received = "";
    socket.on("data", (chunk) => {
      if (received.includes("\r\n\r\n")) return;
      received += chunk.toString("latin1");
      if (received.includes("\r\n\r\n")) onHead(socket, received);
    });
  });
}

/** The bytes of an HTTP answer, with its Content-Length unless `headers` sets another. */
export function answer(
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Buffer {
  const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const lines = Object.entries({
    "Content-Length": String(bytes.length),
    ...headers,
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return Buffer.concat([
    Buffer.from(`HTTP/1.1 ${status} X\r\n${lines}\r\n`, "latin1"),
    bytes,
  ]);
}

export const send =
  (
    status: number,
    body: string | Buffer,
    headers?: Record<string, string>,
  ): Behaviour =>
  (socket) =>
    socket.write(answer(status, body, headers));

export const pathOf = (head: string) => head.split(" ")[1];
