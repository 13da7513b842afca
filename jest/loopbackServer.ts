import { createServer } from "node:http";
import type { RequestListener } from "node:http";
import type { AddressInfo, Server, Socket } from "node:net";

// A real server on 127.0.0.1 for the tests that talk through real sockets:
// it knows its open connections, so that a test can check the client closed
// each one, and closing it cuts them rather than waiting on a hung client.

/** Where the back-office serves the app, under its origin. */
export const API_PATH = "/api/v1/salon";

export class Loopback {
  private readonly sockets = new Set<Socket>();
  private address: AddressInfo | undefined;

  constructor(readonly server: Server) {
    server.on("connection", (socket: Socket) => {
      this.sockets.add(socket);
      socket.on("close", () => this.sockets.delete(socket));
    });
  }

  /** Listens on `port` of 127.0.0.1, or on a free one. */
  listen(port = 0): Promise<this> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, "127.0.0.1", () => {
        this.server.off("error", reject);
        this.address = this.server.address() as AddressInfo;
        resolve(this);
      });
    });
  }

  get port(): number {
    if (!this.address) throw new Error("the loopback server never listened");
    return this.address.port;
  }

  /** `http://127.0.0.1:<port>` */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The back-office's base URL on this server, as the app's client takes it. */
  get base(): string {
    return `${this.origin}${API_PATH}`;
  }

  /** The connections that are not closed yet. */
  get open(): ReadonlySet<Socket> {
    return this.sockets;
  }

  /** Cuts every open connection, then stops listening. */
  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Resolves once every connection is closed; fails after `graceMs`. */
  async allClosed(graceMs = 1_000): Promise<void> {
    for (let waited = 0; this.sockets.size > 0; waited += 5) {
      if (waited > graceMs)
        throw new Error(`${this.sockets.size} connection(s) left open`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Serves `server` on 127.0.0.1, on `port` or a free one. */
export const serve = (server: Server, port?: number) =>
  new Loopback(server).listen(port);

/** Serves `handler` over HTTP on a free port of 127.0.0.1. */
export const serveHttp = (handler: RequestListener) =>
  serve(createServer(handler));

/** Serves `server` from before the first test of the file (or block) to after its last. */
export function serveDuringTests(server: Server): Loopback {
  const loopback = new Loopback(server);
  beforeAll(() => loopback.listen());
  afterAll(() => loopback.close());
  return loopback;
}

/** The origin of a port of 127.0.0.1 that nothing listens on: a refused connection. */
export async function refusedOrigin(): Promise<string> {
  const loopback = await serve(createServer());
  await loopback.close();
  return loopback.origin;
}

// A call on 127.0.0.1 that has not ended by then is hung, even on a busy
// machine where a file's first call (which loads Node's fetch) takes seconds.
export const HUNG = 30_000;

/** `request`, or a failure saying it had no answer after `ms` (rather than jest's bare timeout). */
export async function answeredWithin<T>(
  request: Promise<T>,
  ms: number,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([request, hung]);
  } finally {
    clearTimeout(timer);
  }
}
