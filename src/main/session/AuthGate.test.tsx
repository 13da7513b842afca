/*
 * Takes the sign-in flow through the screen: fill the form, press, answer, then look at the form
 * or at the home that replaces it. Most tests use a controlled client and choose when each call
 * settles; the last group sends real HTTP requests to a local server whose reply each test sets
 * first. With the controlled client, call 0 is the sign-in, and a good answer adds the four tabs'
 * requests as calls 1 to 4. The expected positions and totals of calls rest on that order.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { createServer } from "node:http";
import { Fragment, StrictMode } from "react";
import { Platform } from "react-native";

import { refusedOrigin, serveDuringTests } from "../../../jest/loopbackServer";
import {
  AwaitedClient,
  controlledClient,
  json,
  layOutNavigationBar,
  recordConsoleErrors,
  renderWithApp,
} from "../../../jest/test-utils";
import { ApiException } from "../../api/failures";
import { AuthGate } from "./AuthGate";

/**
 * Returns right after the press, with the request still pending: the caller settles it.
 */
function signIn(email = "gerante@salon.ma", password = "secret") {
  fireEvent.changeText(screen.getByLabelText("Email"), email);
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), password);
  fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
}

/**
 * Draws the whole gate rather than the form alone, so a good answer leads on to the home and its
 * requests.
 */
function setup() {
  const api = controlledClient();
  renderWithApp(<AuthGate client={api.client} />);
  return api;
}

describe("signing in", () => {
  it("sends the trimmed e-mail, the password as typed and the device name, in that order", async () => {
    const api = setup();
    // JavaScript's own trim removes the tab, U+00A0 and U+FEFF but not U+0085, so this address
    // also checks that the form goes further than trim. The password's spaces must stay.
    signIn("\u0085\t gerante@salon.ma \u00A0\uFEFF", "  mot de passe  ");
    expect(api.calls).toHaveLength(1);
    // The entries are spread into an array so that their order is compared, not just their values.
    expect([...api.calls[0].body!.entries()]).toEqual([
      ["email", "gerante@salon.ma"],
      ["password", "  mot de passe  "],
      ["device_name", "Quorelle Admin iOS/Android"],
    ]);
    // The answer itself is of no interest: it settles the request so that nothing is left pending
    // when the test ends.
    await act(async () => api.calls[0].reject(new ApiException("x")));
  });

  it("shows the spinner while busy, and two quick presses send one request", async () => {
    const api = setup();
    signIn();
    // The second press comes while the first request is pending and must be ignored.
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
    expect(api.calls).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeDisabled();
    // The spinner has replaced the visible text, yet the button is still found by its accessible
    // name.
    expect(screen.queryByText("Se connecter")).toBeNull();
    await act(async () => api.calls[0].reject(new ApiException("x")));
  });

  it("sends the texts of the press, and a failure that comes before the spinner is drawn still gives the button back", async () => {
    const api = setup();
    // One act: the press, an edit and the failure all land before React draws.
    // eslint-disable-next-line testing-library/no-unnecessary-act
    await act(async () => {
      // The press sends its request at once, inside this act, which is why calls[0] already exists
      // two steps below.
      signIn("gerante@salon.ma", "secret");
      fireEvent.changeText(screen.getByLabelText("Mot de passe"), "edited");
      api.calls[0].reject(new ApiException("Identifiants incorrects."));
    });
    // The request keeps the password as it was at the press; the later edit reaches only the
    // field.
    expect(api.calls[0].body!.get("password")).toBe("secret");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Identifiants incorrects.",
    );
    // The busy state was set and cleared without a drawing between. The button must not stay
    // disabled because of it.
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
    expect(screen.getByLabelText("Mot de passe")).toHaveDisplayValue("edited");
  });

  // An ApiException shows its message as it is; another error shows its type as well, as in
  // "TypeError: Failed to fetch".
  it.each([
    {
      what: "a refusal",
      failure: new ApiException("Identifiants incorrects."),
      shown: "Identifiants incorrects.",
    },
    {
      what: "a refusal with an empty message",
      failure: new ApiException(""),
      shown: "",
    },
    {
      what: "an unreachable server",
      failure: new TypeError("Failed to fetch"),
      shown: "TypeError: Failed to fetch",
    },
  ])(
    "shows $what under the form, keeps both fields and gives the button back",
    async ({ failure, shown }) => {
      const api = setup();
      signIn("gerante@salon.ma", "secret");
      await act(async () => api.calls[0].reject(failure));
      expect(screen.getByRole("alert")).toHaveTextContent(shown, {
        exact: true,
      });
      expect(screen.getByLabelText("Email")).toHaveDisplayValue(
        "gerante@salon.ma",
      );
      expect(screen.getByLabelText("Mot de passe")).toHaveDisplayValue(
        "secret",
      );
      expect(
        screen.getByRole("button", { name: "Se connecter" }),
      ).toBeEnabled();
      // Typing does not clear the error; the next press does, at once.
      fireEvent.changeText(screen.getByLabelText("Mot de passe"), "secret2");
      // The error outlives an edit, so it can still be read while the password is being corrected.
      expect(screen.getByRole("alert")).toBeOnTheScreen();
      fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
      // Checked before the second request is answered: the press alone has removed the error.
      expect(screen.queryByRole("alert")).toBeNull();
      // A second call exists, so the button given back after the failure really does send again.
      await act(async () => api.calls[1].reject(failure));
    },
  );

  // All of these are well-formed JSON objects delivered as successes; it is their content that
  // must be turned down. A numeric token is not converted to text, and a record of the wrong kind
  // spoils an answer whose token is good.
  it.each([
    { what: "no token", body: '{"account": {"name": "Nadia"}}' },
    { what: "a null token", body: '{"token": null}' },
    { what: "a numeric token", body: '{"token": 12345}' },
    {
      what: "an account that is a text",
      body: '{"token": "t", "account": "Nadia"}',
    },
    {
      what: "a restaurant that is a list",
      body: '{"token": "t", "restaurant": []}',
    },
    { what: "an empty body", body: "{}" },
  ])(
    "stays on the sign-in screen for a response with $what",
    async ({ body }) => {
      const api = setup();
      signIn();
      await act(async () => api.calls[0].resolve(body));
      // Anchored at the start only, so the message may go on after these words.
      expect(screen.getByRole("alert")).toHaveTextContent(
        /^Réponse de connexion inattendue/,
      );
      expect(
        screen.getByRole("button", { name: "Se connecter" }),
      ).toBeEnabled();
      // No tab has sent anything: a rejected answer must not open a session, even briefly.
      expect(api.calls).toHaveLength(1);
    },
  );

  // Absent and null records count the same and give the default title, while a name that is
  // present is shown as it is, even as a number: 12 becomes "12".
  it.each([
    {
      what: "both records",
      body: '{"token": "t", "account": {"name": "Nadia"}, "restaurant": {"name": "Salon Yasmine"}}',
      title: "Salon Yasmine",
      line: "Nadia",
    },
    {
      what: "no records",
      body: '{"token": "t"}',
      title: "Mon centre",
      line: "",
    },
    {
      what: "null records",
      body: '{"token": "", "account": null, "restaurant": null}',
      title: "Mon centre",
      line: "",
    },
    {
      what: "a numeric name",
      body: '{"token": "t", "restaurant": {"name": 12}}',
      title: "12",
      line: "",
    },
    {
      what: "an empty name",
      body: '{"token": "t", "restaurant": {"name": ""}}',
      title: "",
      line: "",
    },
  ])(
    "opens the home screen for a response with $what",
    async ({ body, title, line }) => {
      const api = setup();
      signIn();
      await act(async () => api.calls[0].resolve(body));
      // Relies on the top bar being drawn first: its salon name and account line are the first two
      // texts, and the account line is there even without a name.
      const [salon, account] = screen.getAllByText(/.*/).slice(0, 2);
      expect(salon).toHaveTextContent(title, { exact: true });
      expect(account).toHaveTextContent(line, { exact: true });
      expect(
        screen.getByRole("button", { name: "Se déconnecter" }),
      ).toBeOnTheScreen();
      // The four tabs ask for their resources at once, in order, with the token.
      const token = json(body).get("token");
      // The agenda asks for the current day, which changes with each run, so a path ending in
      // date=2026-12-22 is compared as date=DAY.
      expect(
        api.calls
          .slice(1)
          .map((c) => [c.path.replace(/\d{4}-\d\d-\d\d$/, "DAY"), c.token]),
      ).toEqual([
        ["/dashboard", token],
        ["/appointments?date=DAY", token],
        ["/practitioners", token],
        ["/commissions", token],
      ]);
    },
  );

  it("signs out at once without a request, to an empty form, and signs in anew", async () => {
    const api = setup();
    signIn();
    await act(async () => api.calls[0].resolve('{"token": "t1"}'));
    // One sign-in and four tabs. Signing out must leave the count at five, so the second sign-in
    // is call 5 and its tabs' requests start at 6.
    expect(api.calls).toHaveLength(5);
    fireEvent.press(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(screen.getByLabelText("Email")).toHaveDisplayValue("");
    expect(screen.getByLabelText("Mot de passe")).toHaveDisplayValue("");
    expect(api.calls).toHaveLength(5);
    // Answers that arrive after sign-out change nothing.
    await act(async () => api.calls.slice(1).forEach((c) => c.resolve("{}")));
    // The old tabs' answers have arrived on the sign-in form and left no error there.
    expect(screen.queryByRole("alert")).toBeNull();
    signIn();
    await act(async () => api.calls[5].resolve('{"token": "t2"}'));
    // The new session uses its own token for each tab, with no trace of t1.
    expect(api.calls.slice(6).map((c) => c.token)).toEqual([
      "t2",
      "t2",
      "t2",
      "t2",
    ]);
  });
});

describe("the tabs' first requests", () => {
  // Strict mode has React Native's animations warn of findNodeHandle;
  // the app itself must log nothing.
  const logged = recordConsoleErrors();

  // Strict mode draws components twice in development and runs their effects again, so a request
  // sent from either place would leave twice.
  it.each([
    { drawn: "once", Root: Fragment },
    { drawn: "twice, as React's strict mode draws", Root: StrictMode },
  ])(
    "leave with the sign-in answer, before the home is drawn, each once, when the tree is drawn $drawn",
    async ({ Root }) => {
      const api = controlledClient();
      // Whether the home was on screen when each request left.
      const homeShown: boolean[] = [];
      // The original is kept so that the wrapper can note the state of the screen and then pass
      // the call on unchanged.
      const get = api.client.get;
      api.client.get = (path, token) => {
        // The query runs at the moment of sending, so it sees the drawing that was on screen when
        // the request left. It returns null, rather than throwing, when the home is not there.
        const signOut = screen.queryByRole("button", {
          name: "Se déconnecter",
        });
        homeShown.push(signOut !== null);
        return get(path, token);
      };
      renderWithApp(
        <Root>
          <AuthGate client={api.client} />
        </Root>,
      );
      signIn();
      await act(async () => api.calls[0].resolve('{"token": "t"}'));
      expect(
        screen.getByRole("button", { name: "Se déconnecter" }),
      ).toBeOnTheScreen();
      // Exactly four calls in the tabs' order: a duplicate from the second drawing would lengthen
      // the list.
      expect(api.calls.slice(1).map((c) => c.path.replace(/=.*/, "="))).toEqual(
        ["/dashboard", "/appointments?date=", "/practitioners", "/commissions"],
      );
      // All four left while the sign-in form was still shown, before the home's first drawing.
      expect(homeShown).toEqual([false, false, false, false]);

      // Each tab shows its own first answer; a retry sends one request, its own.
      await act(async () => {
        // The calls are picked by path and only two are settled; the other two tabs go on loading
        // without holding these back.
        api
          .pending("/dashboard")
          .resolve('{"today": {"appointments_count": 7}}');
        api.pending("/practitioners").reject(new ApiException("En panne."));
      });
      expect(screen.getByText("7")).toBeVisible();
      layOutNavigationBar();
      // The bar's destinations are looked up under the role "tab" on Android and "button"
      // elsewhere.
      fireEvent.press(
        screen.getByRole(Platform.OS === "android" ? "tab" : "button", {
          name: "Équipe",
        }),
      );
      fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
      // Calls 0 to 4 were the sign-in and the first requests. The retry adds a single one, for the
      // tab on which it was pressed.
      expect(api.calls.slice(5).map((c) => c.path)).toEqual(["/practitioners"]);
      await act(async () =>
        api.calls[5].resolve('{"practitioners": [{"name": "Imane"}]}'),
      );
      expect(screen.getByText("Imane")).toBeVisible();
      expect(api.calls).toHaveLength(6);
      // Unmounted before the log is read, so that errors logged while the tree goes away count
      // too.
      screen.unmount();
      // Drops an entry when one of its arguments is exactly "findNodeHandle", not when a message
      // merely contains that word.
      const ours = logged.filter((args) => !args.includes("findNodeHandle"));
      expect(ours).toEqual([]);
    },
  );
});

describe("signing in against a real back-office that answers badly", () => {
  // Shared by the tests below and read once a request has fully arrived, so a test must set it
  // before it presses the button, and may change it between two requests.
  let answer: { status: number; body: string | Buffer; silent?: boolean } = {
    status: 200,
    body: "",
  };
  const server = serveDuringTests(
    createServer((req, res) => {
      // The body is read and thrown away: Node emits "end" only once a request's body has been
      // consumed, and the reply waits for it.
      req.resume();
      req.on("end", () => {
        // The connection stays open without a reply, so it is the client that has to give up.
        if (answer.silent) return;
        res.writeHead(answer.status);
        res.end(answer.body);
      });
    }),
  );

  // The third body is a Buffer because Node would encode a string as valid UTF-8. The second and
  // fourth fail for different reasons: one is not JSON at all, the other is JSON but not an
  // object.
  it.each([
    {
      what: "wrong credentials",
      status: 401,
      body: '{"message": "Identifiants incorrects."}',
      shown: /^Identifiants incorrects\.$/,
    },
    {
      what: "an HTML error page",
      status: 502,
      body: "<html><body>Bad gateway</body></html>",
      shown: /^SyntaxError: JSON invalide/,
    },
    {
      what: "a body that is not UTF-8",
      status: 200,
      body: Buffer.from([0x7b, 0xc3, 0x7d]),
      shown: /^TypeError/,
    },
    {
      what: "a JSON list",
      status: 200,
      body: '[{"token": "t"}]',
      shown: /^Réponse inattendue du serveur\.$/,
    },
  ])(
    "shows $what under the form and gives the button back",
    async ({ status, body, shown }) => {
      answer = { status, body };
      const client = new AwaitedClient(server.origin);
      renderWithApp(<AuthGate client={client} />);
      signIn();
      // The answer comes over a real connection, so the test waits for it rather than settling it
      // by hand.
      await client.answered();
      expect(screen.getByRole("alert")).toHaveTextContent(shown);
      expect(
        screen.getByRole("button", { name: "Se connecter" }),
      ).toBeEnabled();
    },
  );

  it("shows a silent server under the form, and the button signs in once it answers", async () => {
    answer = { status: 200, body: "", silent: true };
    const client = new AwaitedClient(server.origin, 1_000);
    renderWithApp(<AuthGate client={client} />);
    signIn();
    await client.answered();
    expect(screen.getByRole("alert")).toHaveTextContent(
      /^Le serveur n’a pas répondu\.$/,
    );
    // The same server now replies, since the new object has no silent flag. It does not look at
    // the path, so the tabs' requests get this same body.
    answer = { status: 200, body: '{"token": "t"}' };
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
    // Waits for the sign-in alone, so the home can be checked without waiting for the tabs'
    // answers.
    await client.answered("/login");
    expect(
      screen.getByRole("button", { name: "Se déconnecter" }),
    ).toBeOnTheScreen();
    // The tabs' requests left with the sign-in answer: their answers land
    // here, not after the test.
    await client.answered();
  });

  it("shows an unreachable server under the form", async () => {
    const client = new AwaitedClient(await refusedOrigin());
    renderWithApp(<AuthGate client={client} />);
    signIn();
    await client.answered();
    // fetch rejects with a TypeError when it cannot connect, and the form shows the error's type
    // first.
    expect(screen.getByRole("alert")).toHaveTextContent(/^TypeError/);
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeEnabled();
  });
});
