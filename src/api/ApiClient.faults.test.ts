import type { AddressInfo, Server, Socket } from "node:net";

import { answer, pathOf, rawServer, send } from "../../jest/faultyServer";
import type { Behaviour } from "../../jest/faultyServer";
import { nodeFetch } from "../../jest/nodeFetch";
import { ApiClient } from "./ApiClient";
import { stringForm } from "./json";

type FaultServer = {
  server: Server;
  base: string;
  open: Set<Socket>;
  heads: string[];
};

async function faultServer(behave: () => Behaviour): Promise<FaultServer> {
  const open = new Set<Socket>();
  const heads: string[] = [];
  const server = rawServer((socket, head) => {
    heads.push(head);
    behave()(socket, head);
  }, open);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}/api/v1/salon`, open, heads };
}

const stop = (s: FaultServer) =>
  new Promise<void>((resolve) => {
    for (const socket of s.open) socket.destroy();
    s.server.close(() => resolve());
  });

const manyPractitioners = (count: number) =>
  JSON.stringify({
    practitioners: Array.from({ length: count }, (_, i) => ({
      name: `Praticienne ${i}`,
      email: `praticienne.${i}@salon.example`,
      role: "Coiffeuse ".repeat(20),
      commissions: { available: i + 0.5 },
    })),
  });

/** The failure's kind, or the string form of the result. */
type Outcome = string;

const HUNG = 10_000;
// Room for every call of a test; a call that hangs fails on its own, above.
jest.setTimeout(30_000);

async function outcome(request: Promise<unknown>): Promise<Outcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer after ${HUNG} ms`)),
      HUNG,
    );
  });
  try {
    return await Promise.race([
      request.then(
        (value) => stringForm(value as Map<string, never>),
        // Node's fetch lives outside the test's realm: its errors are told by name.
        (error: unknown) => (error as Error).name,
      ),
      hung,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function allClosed(servers: FaultServer[]): Promise<void> {
  const openCount = () => servers.reduce((n, s) => n + s.open.size, 0);
  for (let waited = 0; openCount() > 0; waited += 5) {
    if (waited > 1_000)
      throw new Error(`${openCount()} connection(s) left open`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("ApiClient facing a misbehaving back-office", () => {
  it.each<{ fault: string; behave: Behaviour; ends: Outcome }>([
    {
      fault: "a reset before the headers",
      behave: (socket) => socket.resetAndDestroy(),
      ends: "TypeError",
    },
    {
      fault: "a close before the headers",
      behave: (socket) => socket.end(),
      ends: "TypeError",
    },
    {
      fault: "a reset in the middle of the body",
      behave: (socket) => {
        socket.write(answer(200, manyPractitioners(50)).subarray(0, 600));
        setTimeout(() => socket.resetAndDestroy(), 20);
      },
      ends: "TypeError",
    },
    {
      fault: "a body shorter than its Content-Length",
      behave: (socket) => {
        socket.write(
          answer(200, '{"practitioners": []}', { "Content-Length": "100" }),
        );
        socket.end();
      },
      ends: "TypeError",
    },
    {
      fault: "a 200 whose body is not UTF-8",
      behave: send(
        200,
        Buffer.from([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
      ),
      ends: "TypeError",
    },
    {
      fault: "a 200 whose body is not JSON",
      behave: send(200, "Bonjour"),
      ends: "SyntaxError",
    },
    {
      fault: "a 502 HTML page",
      behave: send(502, "<html><body>Bad gateway</body></html>", {
        "Content-Type": "text/html",
      }),
      ends: "SyntaxError",
    },
    {
      fault: "a 302 to a URL that answers JSON",
      behave: (socket, head) =>
        pathOf(head).endsWith("/moved")
          ? socket.write(answer(200, '{"practitioners": [{"name": "Amina"}]}'))
          : socket.write(answer(302, "", { Location: "/api/v1/salon/moved" })),
      ends: "{practitioners: [{name: Amina}]}",
    },
    {
      fault: "a 302 without Location, with a JSON body",
      behave: send(302, '{"practitioners": []}'),
      ends: "{practitioners: []}",
    },
    {
      fault: "a 204 without a body",
      behave: (socket) => socket.write("HTTP/1.1 204 No Content\r\n\r\n"),
      ends: "{}",
    },
  ])(
    "ends $fault with $ends and leaves no connection open",
    async ({ behave, ends }) => {
      const s = await faultServer(() => behave);
      try {
        expect(
          await outcome(
            new ApiClient(s.base, nodeFetch()).get("/practitioners", "t"),
          ),
        ).toBe(ends);
        await allClosed([s]);
      } finally {
        await stop(s);
      }
    },
  );

  it("fails a refused connection with the transport failure", async () => {
    const s = await faultServer(() => send(200, "{}"));
    await stop(s);
    expect(
      await outcome(
        new ApiClient(s.base, nodeFetch()).get("/practitioners", "t"),
      ),
    ).toBe("TypeError");
  });

  it("reads a 5 MB answer whole, and closes its connection", async () => {
    const body = manyPractitioners(20_000);
    expect(body.length).toBeGreaterThan(5_000_000);
    const s = await faultServer(() => send(200, body));
    try {
      const result = await new ApiClient(s.base, nodeFetch()).get(
        "/practitioners",
        "t",
      );
      const list = result.get("practitioners") as unknown[];
      expect(list).toHaveLength(20_000);
      expect(stringForm(list[19_999] as never)).toContain("Praticienne 19999");
      await allClosed([s]);
    } finally {
      await stop(s);
    }
  });

  it("waits for a slow answer as long as it takes", async () => {
    let release: () => void = () => undefined;
    const s = await faultServer(() => (socket) => {
      release = () => socket.write(answer(200, '{"entries": []}'));
    });
    try {
      let settled = false;
      const request = new ApiClient(s.base, nodeFetch()).get(
        "/commissions",
        "t",
      );
      void request.finally(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(settled).toBe(false);
      release();
      expect(await outcome(request)).toEqual("{entries: []}");
      await allClosed([s]);
    } finally {
      await stop(s);
    }
  });

  it("does not carry the token to another host on a redirect", async () => {
    const elsewhere = await faultServer(() => send(200, '{"entries": []}'));
    const s = await faultServer(() =>
      send(302, "", { Location: `${elsewhere.base}/commissions` }),
    );
    try {
      expect(
        await outcome(
          new ApiClient(s.base, nodeFetch()).get("/commissions", "secret"),
        ),
      ).toBe("{entries: []}");
      expect(s.heads[0]).toMatch(/^authorization: Bearer secret\r$/im);
      expect(elsewhere.heads).toHaveLength(1);
      expect(elsewhere.heads[0]).not.toMatch(/authorization|secret/i);
      await allClosed([s, elsewhere]);
    } finally {
      await stop(s);
      await stop(elsewhere);
    }
  });
});
