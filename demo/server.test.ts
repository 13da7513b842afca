/** @jest-environment node */
import { Agent } from "node:http";
import { connect } from "node:net";

import { JSON_FORMS, writeJson } from "../bodies/jsonForms";
import { appointmentsFor, dashboardFor, localDay } from "./data";
import type { DemoServer } from "./server";
import { startDemoServer } from "./server";
import type { Init } from "./test-http";
import { send as sendWith } from "./test-http";

/**
 * Kept-alive sockets are reused by each request sent through the helpers below. The cap of 50
 * matches the 50 clients of the load test, each of which has one request open at a time, so none
 * queues for a socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 50 });

// Tuesday 22 December 2026, 14:00 local time.
const NOW = new Date(2026, 11, 22, 14, 0);
/**
 * An amount may arrive as a finite number or as plain decimal text. "12.50" passes, while "",
 * "-3", "1,5" and "12." fail.
 */
const isAmount = (value: unknown) =>
  (typeof value === "number" && Number.isFinite(value)) ||
  (typeof value === "string" && /^\d+(\.\d+)?$/.test(value));
/**
 * Number("") is 0 and Number("abc") is NaN, so isAmount is what vouches for the form of a value;
 * this only brings numbers and numeric text together so they can be summed.
 */
const amountOf = (value: unknown) => Number(value);

/**
 * One server and one session serve nearly the whole suite. Both are assigned in beforeAll, so read
 * them inside a test or a function, not while the describe blocks are being collected.
 */
let server: DemoServer;
let token: string;

const send = (url: string, init: Init = {}) => sendWith(url, init, agent);
const api = (path: string, init: Init = {}) =>
  send(server.baseUrl + path, init);
/**
 * The order of the spreads matters: init comes first so that its headers cannot replace the merged
 * object, and init.headers comes last so that a test can override Accept or Authorization by
 * giving the same key.
 */
const authed = (path: string, init: Init = {}) =>
  api(path, {
    ...init,
    headers: {
      Accept: "application/json",
      Authorization: `Bearer ${token}`,
      ...init.headers,
    },
  });
/**
 * Text is sent untouched, which lets the refusal cases post broken or empty JSON; any other value
 * is serialised first.
 */
const signIn = (body: unknown) =>
  api("/login", {
    method: "POST",
    headers: {
      "Content-Type": "application/json; charset=utf-8",
      Accept: "application/json",
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
/**
 * A function rather than a constant, because server is still undefined when this module is
 * evaluated.
 */
const credentials = () => ({
  email: server.email,
  password: server.password,
  device_name: "Quorelle Admin iOS/Android",
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests go through server.baseUrl. The clock is
  // pinned to NOW, which makes today's agenda and its statuses predictable.
  server = await startDemoServer({ port: 0, quiet: true, now: () => NOW });
  const response = await signIn(credentials());
  token = (response.json() as { token: string }).token;
});

afterAll(async () => {
  // The client side lets go of its pooled sockets before the server is closed.
  agent.destroy();
  await server.close();
});

// The server is shared, so a behaviour left unused or set to Infinity would leak into the next
// test. Emptying the log is what lets later tests compare it exactly, and the first run also
// removes the sign-in made by beforeAll.
afterEach(() => {
  server.resetBehaviours();
  server.clearRequests();
});

describe("sign-in", () => {
  it("opens a session with a fresh random token, the account and the salon", async () => {
    // The surrounding blanks and the capitals must not matter: the session opens and the account
    // comes back with the e-mail in its plain lower-case form.
    const response = await signIn({
      ...credentials(),
      email: "  GERANTE@Quorelle.demo ",
    });
    expect(response.status).toBe(200);
    expect(response.header("content-type")).toMatch(/^application\/json/);
    const body = response.json() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["token", "account", "restaurant"]);
    expect(body.account).toEqual({
      id: 1,
      name: expect.any(String),
      email: "gerante@quorelle.demo",
    });
    expect(body.restaurant).toEqual({ id: 7, name: expect.any(String) });

    // At least 128 random bits, and a new one on every sign-in (booleans only: a token is never printed).
    const again = ((await signIn(credentials())).json() as { token: string })
      .token;
    // The alphabet is checked first because Buffer.from skips characters it does not know instead
    // of failing. The length is then counted in decoded bytes: 22 characters carry 132 bits, which
    // decode to 16 whole bytes.
    for (const issued of [body.token as string, again]) {
      expect(
        /^[A-Za-z0-9_-]+$/.test(issued) &&
          Buffer.from(issued, "base64url").length >= 16,
      ).toBe(true);
    }
    // The third value is the token from beforeAll, so three sign-ins must have given three
    // different tokens.
    expect(new Set([body.token, again, token]).size).toBe(3);
  });

  // The first case ends in a blank: unlike the e-mail, a password is compared without trimming.
  // The others separate 400, for a body that is not a JSON object (a list and null included), from
  // 422, for an object that lacks a field.
  it.each([
    {
      name: "a wrong password",
      body: { email: "gerante@quorelle.demo", password: "quorelle-demo " },
      status: 401,
    },
    {
      name: "a wrong e-mail",
      body: { email: "gerant@quorelle.demo", password: "quorelle-demo" },
      status: 401,
    },
    {
      name: "a missing password",
      body: { email: "gerante@quorelle.demo" },
      status: 422,
    },
    { name: "a body that is not JSON", body: "email=gerante", status: 400 },
    { name: "a JSON list", body: "[1, 2]", status: 400 },
    { name: "JSON null", body: "null", status: 400 },
    { name: "an empty body", body: "", status: 400 },
  ])(
    "refuses $name with $status and a French message",
    async ({ body, status }) => {
      const response = await signIn(body);
      expect(response.status).toBe(status);
      const payload = response.json() as { message: string; token?: string };
      // Four lower-case letters in a row are enough to tell a sentence from a code, and leave the
      // wording free to change.
      expect(payload.message).toMatch(/[a-zé]{4}/);
      expect(payload.token).toBeUndefined();
    },
  );

  // The credentials are right and the JSON is valid, so size alone can cause the refusal. The
  // device name by itself is 71,680 characters.
  it("answers 413 to a body over the limit", async () => {
    const response = await signIn({
      ...credentials(),
      device_name: "x".repeat(70 * 1024),
    });
    expect(response.status).toBe(413);
    expect(response.json()).toEqual({ message: "Requête trop volumineuse." });
  });
});

describe("authenticated resources", () => {
  it.each([
    "/dashboard",
    "/appointments?date=2026-12-22",
    "/practitioners",
    "/commissions",
  ])("%s needs an issued bearer token", async (path) => {
    // In turn: no header, an unknown token, the real token under the wrong scheme, and the real
    // token with one character added. The last one fails if tokens are matched by their beginning.
    for (const authorization of [
      undefined,
      "Bearer not-a-token",
      `Basic ${token}`,
      `Bearer ${token}x`,
    ]) {
      const response = await api(path, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(response.status).toBe(401);
      expect(response.json()).toEqual({
        message: "Session expirée, veuillez vous reconnecter.",
      });
    }
    // The same path with the real token must work, which shows that the refusals above came from
    // the header and not from the path.
    expect((await authed(path)).status).toBe(200);
  });

  it("serves the dashboard of the local today, its revenue made of the done appointments", async () => {
    const body = (await authed("/dashboard")).json() as {
      today: {
        appointments_count: number;
        revenue: number;
        appointments: Record<string, unknown>[];
      };
      practitioners: {
        name: string;
        role: string;
        commissions: { available: unknown };
      }[];
    };
    // The date is the day of NOW, so this agenda and the dashboard's must be the same list.
    const agenda = (await authed("/appointments?date=2026-12-22")).json() as {
      appointments: Record<string, unknown>[];
    };
    expect(body.today.appointments).toEqual(agenda.appointments);
    expect(body.today.appointments_count).toBe(agenda.appointments.length);
    const done = agenda.appointments.filter(
      (a) => a.status_label === "Terminé",
    );
    // Without a finished appointment the sum below would be 0 and a revenue of 0 would pass
    // without proving anything.
    expect(done.length).toBeGreaterThan(0);
    expect(body.today.revenue).toBeCloseTo(
      done.reduce((sum, a) => sum + amountOf(a.price), 0),
      2,
    );
    // Up to 14:00 everything is done or cancelled, after it booked.
    for (const a of agenda.appointments) {
      // Comparing text works because times are zero-padded: "09:30" sorts before "14:00", and
      // "14:00" itself counts as past. A cancelled appointment may fall on either side.
      const past = (a.time as string) <= "14:00";
      expect(
        past ? ["Terminé", "Annulé"] : ["Confirmé", "En attente", "Annulé"],
      ).toContain(a.status_label);
    }

    expect(body.practitioners.length).toBeGreaterThanOrEqual(5);
    for (const p of body.practitioners) {
      // toEqual refuses extra keys, so adding a field such as the e-mail to the dashboard's
      // practitioners fails here. The amount's own form is checked just after.
      expect(p).toEqual({
        name: expect.any(String),
        role: expect.any(String),
        commissions: { available: expect.anything() },
      });
      expect(isAmount(p.commissions.available)).toBe(true);
    }
  });

  // A newcomer's first screen is today's: never an empty day, whatever day she tries it.
  it.each(Array.from({ length: 7 }, (_, i) => new Date(2026, 11, 21 + i, 9)))(
    "has appointments today on %s, and closes on the Mondays around it",
    (now) => {
      // The data functions are called directly because the server's clock stays at NOW. The seven
      // dates run from Monday 21 to Sunday 27 December, so the first shows that even a Monday has
      // appointments when it is today.
      const today = dashboardFor(now).today;
      expect(today.date).toBe(localDay(now));
      expect(today.appointments_count).toBeGreaterThan(0);
      expect(today.appointments).toEqual(appointmentsFor(localDay(now), now));
      for (const monday of ["2026-12-14", "2027-01-04"]) {
        expect(appointmentsFor(monday, now)).toEqual([]);
      }
    },
  );

  it("generates the same agenda for a date every time, echoes the date and closes on Mondays", async () => {
    const load = async (date: string) =>
      (await authed(`/appointments?date=${date}`)).json() as {
        date: string;
        appointments: Record<string, unknown>[];
      };
    const first = await load("2026-03-05");
    expect(first.date).toBe("2026-03-05");
    expect(first.appointments.length).toBeGreaterThan(0);
    // A second request for the same date must give an equal answer, so nothing in the agenda may
    // depend on unseeded randomness or on earlier calls. The next day must differ, or a constant
    // list would pass.
    expect(await load("2026-03-05")).toEqual(first);
    expect((await load("2026-03-06")).appointments).not.toEqual(
      first.appointments,
    );
    expect(await load("2026-12-21")).toEqual({
      date: "2026-12-21",
      appointments: [],
    }); // a Monday

    const times = first.appointments.map((a) => a.time as string);
    // sort works in place, so a copy is sorted; sorting times itself would make the comparison
    // succeed whatever the server's order.
    expect([...times].sort()).toEqual(times);
    for (const a of first.appointments) {
      expect(a.time).toMatch(/^\d{2}:\d{2}$/);
      for (const key of [
        "customer_name",
        "practitioner",
        "treatment",
        "status_label",
      ]) {
        expect(typeof a[key]).toBe("string");
      }
      expect(["Confirmé", "En attente", "Terminé", "Annulé"]).toContain(
        a.status_label,
      );
    }
  });

  // A missing, empty or misnamed parameter is refused, and so is any other shape. 2026-02-30 has
  // the right shape but is no real day, so a pattern check alone is not enough.
  it.each([
    "",
    "?date=",
    "?day=2026-03-05",
    "?date=2026-3-5",
    "?date=2026-02-30",
    "?date=2026-03-05T10:00",
  ])("answers 422 to /appointments%s", async (query) => {
    const response = await authed(`/appointments${query}`);
    expect(response.status).toBe(422);
    expect((response.json() as { message: string }).message).toMatch(
      /AAAA-MM-JJ/,
    );
  });

  it("lists practitioners and commission entries with every amount form a back-office may send", async () => {
    const { practitioners } = (await authed("/practitioners")).json() as {
      practitioners: {
        id: number;
        name: string;
        email: string;
        commissions: { available: unknown; paid: unknown };
      }[];
    };
    expect(practitioners.length).toBeGreaterThanOrEqual(5);
    for (const p of practitioners) {
      expect(typeof p.id).toBe("number");
      expect(p.email).toMatch(/^[a-z.]+@[a-z.-]+$/);
      expect(
        isAmount(p.commissions.available) && isAmount(p.commissions.paid),
      ).toBe(true);
    }
    // At least one accented name must stay in the data, since it is what makes byte length differ
    // from character length and gives the JSON forms something to escape.
    expect(practitioners.some((p) => p.name.startsWith("É"))).toBe(true);

    const { entries } = (await authed("/commissions")).json() as {
      entries: Record<string, unknown>[];
    };
    expect(entries.length).toBeGreaterThanOrEqual(20);
    for (const entry of entries) {
      expect(entry).toMatchObject({
        practitioner: expect.any(String),
        treatment: expect.any(String),
        status_label: expect.any(String),
        currency: "MAD",
      });
      expect(isAmount(entry.amount)).toBe(true);
    }
    const amounts = entries.map((entry) => entry.amount);
    // Together these three checks require a whole number, a fractional number and a text amount in
    // the list. Number.isInteger is false for text, so "120" does not count as the whole number.
    expect(amounts.some((a) => Number.isInteger(a))).toBe(true);
    expect(
      amounts.some((a) => typeof a === "number" && !Number.isInteger(a)),
    ).toBe(true);
    expect(amounts.some((a) => typeof a === "string")).toBe(true);

    // A practitioner's available balance is the sum of their entries still due.
    for (const p of practitioners) {
      // Entries are tied to a practitioner by name, so two practitioners with one name would each
      // be given the other's entries. Entries with another status stay out of the balance.
      const due = entries.filter(
        (e) => e.practitioner === p.name && e.status_label === "Disponible",
      );
      // Every practitioner needs something due; otherwise a balance of 0 would match an empty sum.
      expect(amountOf(p.commissions.available)).toBeGreaterThan(0);
      expect(amountOf(p.commissions.available)).toBeCloseTo(
        due.reduce((sum, e) => sum + amountOf(e.amount), 0),
        2,
      );
    }
  });
});

describe("JSON forms", () => {
  // The JSON form is a setting of the shared server and would otherwise carry over to the tests
  // that follow.
  afterEach(() => server.setJsonForm("stringify"));

  // json_encode escapes the slash and everything outside ASCII, so the emoji becomes the two
  // halves of its surrogate pair. The indented forms put each list item on its own line but keep
  // an empty object as {}.
  it.each([
    { form: "stringify", text: '{"a":"é/😀","b":[1,{}]}' },
    {
      form: "json_encode",
      text: '{"a":"\\u00e9\\/\\ud83d\\ude00","b":[1,{}]}',
    },
    {
      form: "indent2",
      text: '{\n  "a": "é/😀",\n  "b": [\n    1,\n    {}\n  ]\n}',
    },
    {
      form: "indent4",
      text: '{\n    "a": "é/😀",\n    "b": [\n        1,\n        {}\n    ]\n}',
    },
  ] as const)("writes JSON as $form writes it", ({ form, text }) => {
    expect(writeJson({ a: "é/😀", b: [1, {}] }, form)).toBe(text);
  });

  it.each(JSON_FORMS)(
    "writes its answers and its errors in the form asked for: %s",
    async (form) => {
      // Read before the form changes, this parsed list is the reference: the next answer must hold
      // the same data, written differently.
      const list = (await authed("/practitioners")).json();
      server.setJsonForm(form);
      const answer = await authed("/practitioners");
      expect(answer.text).toBe(writeJson(list, form));
      // The header counts bytes, not characters: "é" is one character but two bytes in UTF-8, and
      // a length taken from the text would cut the answer short.
      expect(answer.header("content-length")).toBe(String(answer.bytes.length));
      const refused = await api("/practitioners");
      expect(refused.text).toBe(
        writeJson(
          { message: "Session expirée, veuillez vous reconnecter." },
          form,
        ),
      );
    },
  );
});

describe("HTTP plumbing", () => {
  it("answers a CORS preflight and puts the allowed origin on every answer, errors included", async () => {
    const origin = "http://localhost:8081";
    const preflight = await api("/dashboard", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.header("access-control-allow-origin")).toBe(origin);
    expect(preflight.header("access-control-allow-methods")).toBe(
      "GET, POST, OPTIONS",
    );
    expect(preflight.header("access-control-allow-headers")).toBe(
      "Authorization, Content-Type, Accept",
    );
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is absent.
    expect(Number(preflight.header("access-control-max-age"))).toBeGreaterThan(
      0,
    );

    // A browser hides an answer without this header from the page, so the app could not tell an
    // expired session from a network failure. With no Origin in the request, the value is "*".
    const denied = await api("/dashboard", { headers: { Origin: origin } });
    expect(denied.status).toBe(401);
    expect(denied.header("access-control-allow-origin")).toBe(origin);
    expect(
      (await api("/commissions")).header("access-control-allow-origin"),
    ).toBe("*");
  });

  // The prefix must end at a slash: "salonconstructor" is not a route, and "constructor" is also a
  // name that plain objects inherit, so a careless table lookup would find something. A known path
  // with the wrong method gives 405 and lists the accepted ones.
  it.each([
    { method: "GET", path: "/api/v1/salon/unknown", status: 404, allow: null },
    { method: "GET", path: "/api/v1/salon", status: 404, allow: null },
    { method: "GET", path: "/dashboard", status: 404, allow: null },
    {
      method: "GET",
      path: "/api/v1/salonconstructor",
      status: 404,
      allow: null,
    },
    {
      method: "GET",
      path: "/api/v1/salon/login",
      status: 405,
      allow: "POST, OPTIONS",
    },
    {
      method: "DELETE",
      path: "/api/v1/salon/commissions",
      status: 405,
      allow: "GET, OPTIONS",
    },
  ])(
    "answers $method $path with $status",
    async ({ method, path, status, allow }) => {
      // The paths carry their full prefix, so server.url is used instead of baseUrl. No token is
      // sent, which shows that 404 and 405 are decided before authentication.
      const response = await send(server.url + path, { method });
      expect(response.status).toBe(status);
      expect(response.header("allow")).toBe(allow);
      expect(response.header("access-control-allow-origin")).toBe("*");
      expect((response.json() as { message: string }).message).toMatch(
        /^[A-ZÉ]/,
      );
    },
  );

  it("records every request with its path and query, lower-case headers and body", async () => {
    await authed("/appointments?date=2026-12-20");
    await signIn(credentials());
    await api("/practitioners", {
      method: "OPTIONS",
      headers: { Origin: "http://localhost:8081" },
    });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/salon/appointments?date=2026-12-20",
      "POST /api/v1/salon/login",
      "OPTIONS /api/v1/salon/practitioners",
    ]);
    const [get, post, preflight] = server.requests;
    expect(get.headers.accept).toBe("application/json");
    // Comparing to a boolean keeps the token out of the failure message, which toBe would
    // otherwise print.
    expect(get.headers.authorization === `Bearer ${token}`).toBe(true);
    expect(get.body).toBe("");
    expect(post.headers["content-type"]).toBe(
      "application/json; charset=utf-8",
    );
    expect(JSON.parse(post.body)).toEqual(credentials());
    expect(preflight.headers.origin).toBe("http://localhost:8081");
    expect(get.at).toBeLessThanOrEqual(post.at);
  });

  it("survives a malformed request and keeps serving", async () => {
    const url = new URL(server.url);
    // A bare socket is needed because an HTTP client would not send such a line. The promise
    // settles on close, so the server must end the connection after its 400, or the test times
    // out.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () =>
        socket.write("NOT HTTP AT ALL\r\n\r\n"),
      );
      let text = "";
      socket.on("data", (chunk) => (text += chunk.toString("utf8")));
      socket.on("close", () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect((await authed("/commissions")).status).toBe(200);
  });
});

describe("behaviours", () => {
  // Two behaviours set on one resource queue up and are used in the order they were set: 503
  // first, then 500 with an empty body. The requests carry no token, yet get the scripted answers.
  it("answers a scripted status, raw bytes or payload before any authentication", async () => {
    server.setBehaviour("dashboard", {
      kind: "status",
      status: 503,
      body: { message: "Maintenance" },
    });
    server.setBehaviour("dashboard", { kind: "status", status: 500 });
    server.setBehaviour("practitioners", {
      kind: "raw",
      status: 502,
      body: "<html>Bad gateway</html>",
      contentType: "text/html",
    });
    // 0xff and 0xfe cannot occur in UTF-8, so this body has to be given and compared as bytes;
    // decoding it to text would lose them.
    server.setBehaviour("commissions", {
      kind: "raw",
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    server.setBehaviour("appointments", {
      kind: "payload",
      body: { appointments: [{ time: 9 }] },
    });

    const maintenance = await api("/dashboard");
    expect([maintenance.status, maintenance.json()]).toEqual([
      503,
      { message: "Maintenance" },
    ]);
    const empty = await api("/dashboard");
    expect([empty.status, empty.text]).toEqual([500, ""]);
    const html = await api("/practitioners");
    expect([html.status, html.header("content-type"), html.text]).toEqual([
      502,
      "text/html",
      "<html>Bad gateway</html>",
    ]);
    expect(html.header("access-control-allow-origin")).toBe("*");
    expect((await api("/commissions")).bytes).toEqual(
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    );
    expect((await api("/appointments")).json()).toEqual({
      appointments: [{ time: 9 }],
    });

    // Each was used once: the normal answers are back.
    expect((await api("/dashboard")).status).toBe(401);
    expect((await authed("/commissions")).status).toBe(200);
  });

  it("lasts for the number of times asked, or until reset", async () => {
    server.setBehaviour(
      "practitioners",
      { kind: "status", status: 503 },
      { times: 2 },
    );
    server.setBehaviour(
      "commissions",
      { kind: "status", status: 418 },
      { times: Infinity },
    );
    // Requests go one after another, so each status can be matched to its turn: with times set to
    // 2, the third call is back to 200.
    const statuses = async (path: string, n: number) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i++) seen.push((await authed(path)).status);
      return seen;
    };
    expect(await statuses("/practitioners", 3)).toEqual([503, 503, 200]);
    expect(await statuses("/commissions", 4)).toEqual([418, 418, 418, 418]);
    server.resetBehaviours();
    expect(await statuses("/commissions", 1)).toEqual([200]);
  });

  it("never spends a behaviour on a preflight", async () => {
    // If the preflight used up the behaviour, the sign-in after it would succeed with 200 instead
    // of 500.
    server.setBehaviour("login", { kind: "status", status: 500 });
    expect((await api("/login", { method: "OPTIONS" })).status).toBe(204);
    expect((await signIn(credentials())).status).toBe(500);
  });

  it("delays and then answers normally, authentication included", async () => {
    server.setBehaviour("dashboard", { kind: "delay", ms: 150 });
    const started = performance.now();
    const response = await api("/dashboard");
    // The bound sits 10 ms under the delay to allow for timer rounding. The 401 that follows shows
    // that a delay only postpones the normal handling.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.status).toBe(401);
  });

  it("drops the connection without an answer", async () => {
    server.setBehaviour("dashboard", { kind: "drop" });
    await expect(authed("/dashboard")).rejects.toThrow();
    expect((await authed("/dashboard")).status).toBe(200);
  });

  it("hangs until the server closes, and close ends the hanging request", async () => {
    // This test needs its own server, since closing the shared one would break those after it.
    const own = await startDemoServer({ quiet: true });
    own.setBehaviour("commissions", { kind: "hang" });
    // Both outcomes become plain text at once, so the rejection caused by close is already handled
    // when it comes.
    const outcome = send(`${own.baseUrl}/commissions`).then(
      () => "answered",
      () => "failed",
    );
    // Waiting for the log entry makes sure the request has reached the server; closing earlier
    // could end it before the hang began.
    while (own.requests.length === 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // If the request is still open after 100 ms, "pending" wins the race; an answer or a failure
    // in that time would win instead.
    const early = await Promise.race([
      outcome,
      new Promise((resolve) => setTimeout(() => resolve("pending"), 100)),
    ]);
    expect(early).toBe("pending");
    await own.close();
    expect(await outcome).toBe("failed");
  });
});

it("answers a bounded load of 2 000 requests from 50 concurrent clients with only expected answers", async () => {
  const paths = [
    "/dashboard",
    "/appointments?date=2026-12-23",
    "/practitioners",
    "/commissions",
    "/appointments",
  ];
  // Surprises are collected rather than asserted in the loop, so a failing run shows them all with
  // path and status.
  const unexpected: string[] = [];
  const client = async (id: number) => {
    for (let i = 0; i < 40; i++) {
      // Starting from the client's number spreads the load: client 3 begins with /commissions
      // while client 0 begins with /dashboard.
      const path = paths[(id + i) % paths.length];
      // The turns 0, 7, 14, 21, 28 and 35 go without a token, so 6 of each client's 40 requests,
      // 300 in all, must be refused.
      const signedIn = i % 7 !== 0;
      const response = signedIn ? await authed(path) : await api(path);
      // The order of the tests follows the server's: without a token, even the dateless
      // /appointments gives 401, and 422 appears only once signed in.
      const want = !signedIn ? 401 : path === "/appointments" ? 422 : 200;
      const body = response.json() as Record<string, unknown>;
      if (
        response.status !== want ||
        (want !== 200 && typeof body.message !== "string")
      ) {
        unexpected.push(`${path} ${response.status}`);
      }
    }
  };
  await Promise.all(Array.from({ length: 50 }, (_, id) => client(id)));
  expect(unexpected).toEqual([]);
  // 50 clients times 40 requests: each must be logged exactly once, with none lost or repeated
  // under load.
  expect(server.requests).toHaveLength(2000);
});
