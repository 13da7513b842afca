import { gzipSync } from "node:zlib";

import { answer, pathOf, rawServer, send } from "../../jest/faultyServer";
import type { Behaviour } from "../../jest/faultyServer";
import { answeredWithin, HUNG, serve } from "../../jest/loopbackServer";
import type { Loopback } from "../../jest/loopbackServer";
import { failureName, nodeFetch } from "../../jest/nodeFetch";
import { ApiClient } from "./ApiClient";
import { failureText } from "./failures";
import { stringForm } from "./json";

/** A raw server that keeps the head of every request it was sent. */
async function faultServer(
  behave: () => Behaviour,
): Promise<Loopback & { heads: string[] }> {
  const heads: string[] = [];
  const loopback = await serve(
    rawServer((socket, head) => {
      heads.push(head);
      behave()(socket, head);
    }),
  );
  return Object.assign(loopback, { heads });
}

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

const outcome = (request: Promise<unknown>): Promise<Outcome> =>
  answeredWithin(
    request.then(
      (value) => stringForm(value as Map<string, never>),
      failureName,
    ),
    HUNG,
  );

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
      fault: "a reset after the headers, before the body",
      behave: (socket) => {
        socket.write(answer(200, "", { "Content-Length": "50" }));
        setTimeout(() => socket.resetAndDestroy(), 20);
      },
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
      // Decoded, a short answer is shorter than its compressed Content-Length.
      fault: "a gzip body with its compressed Content-Length",
      behave: send(200, gzipSync('{"entries": []}'), {
        "Content-Encoding": "gzip",
      }),
      ends: "{entries: []}",
    },
    {
      // Framed by the close, an empty gzip body is read as an empty one here:
      // the phones' decoders refuse it (standIns/expoFetch/faults.ts).
      fault: "a gzip body closed at zero bytes",
      behave: (socket) => {
        socket.write(
          "HTTP/1.1 200 X\r\nContent-Encoding: gzip\r\nConnection: close\r\n\r\n",
        );
        socket.end();
      },
      ends: "{}",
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
        await s.allClosed();
      } finally {
        await s.close();
      }
    },
  );

  it("fails a refused connection with the transport failure", async () => {
    const s = await faultServer(() => send(200, "{}"));
    await s.close();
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
      await s.allClosed();
    } finally {
      await s.close();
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
      await s.allClosed();
    } finally {
      await s.close();
    }
  });

  // Long beside the drip below, so that a busy machine cannot pass for a silent server.
  const SILENCE = 1_000;
  const body = manyPractitioners(20);

  it.each<{ silent: string; behave: Behaviour }>([
    { silent: "before the headers", behave: () => undefined },
    {
      silent: "after the headers and half the body",
      behave: (socket) =>
        socket.write(answer(200, body).subarray(0, 100 + body.length / 2)),
    },
  ])(
    "gives up on a server silent $silent, with its own words, and drops the connection",
    async ({ behave }) => {
      let dropped: Promise<void> | undefined;
      const s = await faultServer(() => (socket, head) => {
        dropped = new Promise((resolve) => socket.once("close", resolve));
        behave(socket, head);
      });
      try {
        const request = new ApiClient(s.base, nodeFetch(), SILENCE).get(
          "/practitioners",
          "t",
        );
        const failure = await answeredWithin(
          request.then(
            () => "answered",
            (error: unknown) => failureText(error),
          ),
          HUNG,
        );
        expect(failure).toBe("Le serveur n’a pas répondu.");
        // The request's own connection: after an abort, Node's fetch opens a
        // spare one of its own, which sends nothing and idles out later.
        await answeredWithin(dropped!, 1_000);
      } finally {
        await s.close();
      }
    },
  );

  it("never cuts an answer that keeps arriving, however long it takes in all", async () => {
    const bytes = answer(200, body);
    const pieces = 12;
    const s = await faultServer(() => (socket) => {
      let sent = 0;
      const drip = setInterval(() => {
        const end = Math.ceil(((sent + 1) * bytes.length) / pieces);
        socket.write(
          bytes.subarray(Math.ceil((sent * bytes.length) / pieces), end),
        );
        if (++sent === pieces) clearInterval(drip);
      }, SILENCE / 4);
    });
    try {
      const started = Date.now();
      const result = await new ApiClient(s.base, nodeFetch(), SILENCE).get(
        "/practitioners",
        "t",
      );
      expect(Date.now() - started).toBeGreaterThan(2 * SILENCE);
      expect(result.get("practitioners")).toHaveLength(20);
      await s.allClosed();
    } finally {
      await s.close();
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
      await Promise.all([s.allClosed(), elsewhere.allClosed()]);
    } finally {
      await s.close();
      await elsewhere.close();
    }
  });
});
