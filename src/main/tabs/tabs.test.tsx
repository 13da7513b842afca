import { act, fireEvent, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import {
  controlledClient,
  renderWithApp,
  scrollToEnd,
  SignedInTab,
} from "../../../jest/test-utils";
import { ApiException } from "../../api/failures";
import { dashboard, DashboardTab } from "./DashboardTab";
import { commissions, SalonCommissionsTab } from "./SalonCommissionsTab";
import { team, TeamTab } from "./TeamTab";

// The tabs as the app draws them: each takes the first request that left as
// the session opened.
const tabs = {
  dashboard: { View: DashboardTab, path: dashboard.path },
  team: { View: TeamTab, path: team.path },
  commissions: { View: SalonCommissionsTab, path: commissions.path },
};

/** The texts of the page, in order, as a manager reads them. */
function texts() {
  return screen
    .getAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((child) => typeof child === "string")
    .join(" | ");
}

async function showing(
  tab: "dashboard" | "team" | "commissions",
  body: string,
) {
  const api = controlledClient();
  const { View, path } = tabs[tab];
  renderWithApp(<SignedInTab View={View} client={api.client} />);
  await act(async () => api.pending(path).resolve(body));
  const sentTo = () => api.calls.filter((call) => call.path === path);
  return { api, sentTo };
}

describe("the dashboard", () => {
  it("shows the figures, today’s appointments and the team", async () => {
    await showing(
      "dashboard",
      `{"today": {"appointments_count": 3.0, "revenue": "150.5", "practitioners": [{"name": "Not read"}],
        "appointments": [{"time": "09:30", "customer_name": "Salma", "practitioner": "Imane", "treatment": "Brushing", "status_label": "Confirmé"},
                         {"time": 930, "customer_name": null, "practitioner": "", "status_label": true}]},
        "practitioners": [{"name": "Imane", "role": "Coiffeuse", "commissions": {"available": 7.5}}, {}]}`,
    );
    expect(texts()).toBe(
      [
        "Rendez-vous",
        "3.0",
        "Encaissé",
        "150,50 MAD",
        "Rendez-vous du jour",
        "09:30",
        "Salma",
        "Imane · Brushing · Confirmé",
        "930",
        "Cliente",
        " · true",
        "Équipe",
        "Imane",
        "Coiffeuse",
        "7,50 MAD",
        "Praticienne",
        "",
        "0,00 MAD",
      ].join(" | "),
    );
  });

  it.each([
    { what: "an empty object", body: "{}", count: "0" },
    {
      what: "a count without appointments",
      body: '{"today": {"appointments_count": 5, "appointments": [], "revenue": "150,5"}}',
      count: "5",
    },
    {
      what: "a text count",
      body: '{"today": {"appointments_count": "12", "appointments": null}, "practitioners": null}',
      count: "12",
    },
  ])("shows its defaults for $what", async ({ body, count }) => {
    await showing("dashboard", body);
    expect(texts()).toBe(
      [
        "Rendez-vous",
        count,
        "Encaissé",
        "0,00 MAD",
        "Rendez-vous du jour",
        "Aucun rendez-vous aujourd’hui.",
        "Équipe",
      ].join(" | "),
    );
  });
});

describe("the team", () => {
  it.each([
    {
      name: '"Amina"',
      email: '"amina@salon.ma"',
      available: "7.5",
      row: "A | Amina | amina@salon.ma | 7,50 MAD",
    },
    {
      name: '"Élodie"',
      email: "null",
      available: '"12"',
      row: "É | Élodie |  | 12,00 MAD",
    },
    {
      name: '"amina"',
      email: "1",
      available: "null",
      row: "a | amina | 1 | 0,00 MAD",
    },
    { name: "42", email: '""', available: "true", row: "4 | 42 |  | 0,00 MAD" },
    {
      name: "null",
      email: "null",
      available: "null",
      row: "? | Praticienne |  | 0,00 MAD",
    },
    { name: '""', email: "null", available: "null", row: "? |  |  | 0,00 MAD" },
    {
      name: '"𝒜nna"',
      email: "null",
      available: "null",
      row: "𝒜 | 𝒜nna |  | 0,00 MAD",
    },
  ])(
    "shows the practitioner named $name",
    async ({ name, email, available, row }) => {
      await showing(
        "team",
        `{"practitioners": [{"name": ${name}, "email": ${email}, "commissions": {"available": ${available}}}]}`,
      );
      expect(texts()).toBe(row);
    },
  );

  it.each(["{}", '{"practitioners": null}', '{"practitioners": []}'])(
    "shows an empty page for %s",
    async (body) => {
      await showing("team", body);
      expect(screen.queryAllByText(/.+/)).toHaveLength(0);
    },
  );
});

describe("a list longer than a screen", () => {
  it("draws its first rows, and every row in order once scrolled to its end", async () => {
    const names = Array.from({ length: 40 }, (_, i) => `Membre ${i + 1}`);
    await showing(
      "team",
      JSON.stringify({ practitioners: names.map((name) => ({ name })) }),
    );
    const shownNames = () =>
      screen.queryAllByText(/^Membre \d+$/).map((node) => node.props.children);
    const first = shownNames();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(names.length);
    expect(first).toEqual(names.slice(0, first.length));
    scrollToEnd();
    expect(shownNames()).toEqual(names);
    screen.unmount();
  });
});

describe("the commissions", () => {
  it.each([
    {
      entry:
        '{"practitioner": "Imane", "treatment": "Brushing", "status_label": "Disponible", "amount": 90, "currency": "MAD"}',
      row: "Imane | Brushing · Disponible | 90,00 MAD",
    },
    {
      entry: '{"status_label": "Versée", "amount": "12.5", "currency": "EUR"}',
      row: "Praticienne | Versée | 12,50 EUR",
    },
    {
      entry: '{"treatment": "Soin", "amount": null}',
      row: "Praticienne | Soin | 0,00",
    },
    {
      entry: '{"treatment": "", "status_label": "Disponible", "currency": 1}',
      row: "Praticienne |  · Disponible | 0,00 1",
    },
    { entry: "{}", row: "Praticienne |  | 0,00" },
  ])("shows $entry as $row", async ({ entry, row }) => {
    await showing("commissions", `{"entries": [${entry}]}`);
    expect(texts()).toBe(row);
  });
});

describe.each([
  {
    what: "a list that is a text",
    tab: "team",
    body: '{"practitioners": "none"}',
  },
  { what: "a null element", tab: "commissions", body: '{"entries": [null]}' },
  { what: "a today that is a list", tab: "dashboard", body: '{"today": []}' },
  {
    what: "commissions that are a text",
    tab: "dashboard",
    body: '{"practitioners": [{"commissions": "x"}]}',
  },
  {
    what: "a numeric appointment",
    tab: "dashboard",
    body: '{"today": {"appointments": [3]}}',
  },
] as const)("a response with $what", ({ tab, body }) => {
  it("shows the error view with a clear text, and its retry loads again", async () => {
    const { sentTo } = await showing(tab, body);
    expect(
      screen.getByText("Réponse inattendue du serveur."),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(sentTo()).toHaveLength(2);
  });
});

describe("a tab’s request", () => {
  it("goes from the spinner to the content, and through refresh, failure and retry", async () => {
    const api = controlledClient();
    renderWithApp(<SignedInTab View={TeamTab} client={api.client} />);
    const sent = () => api.calls.filter((c) => c.path === "/practitioners");
    // The tab took the request sent as the session opened, and sent none.
    expect(sent()).toHaveLength(1);
    expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
    await act(async () =>
      sent()[0].resolve('{"practitioners": [{"name": "Amina"}]}'),
    );
    expect(screen.getByText("Amina")).toBeOnTheScreen();

    // A pull replaces the content by the spinner at once, under the pull indicator.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(sent()).toHaveLength(2);
    expect(screen.queryByText("Amina")).toBeNull();
    expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () =>
      sent()[1].reject(new ApiException("Session expirée.")),
    );
    expect(screen.getByText("Session expirée.")).toBeOnTheScreen();
    expect(screen.queryByText("Amina")).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(
      false,
    );

    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(sent()).toHaveLength(3);
    expect(screen.queryByText("Session expirée.")).toBeNull();
    expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
    await act(async () =>
      sent()[2].resolve('{"practitioners": [{"name": "Imane"}]}'),
    );
    expect(screen.getByText("Imane")).toBeOnTheScreen();
    // The four first requests, then the pull's and the retry's: nothing else.
    expect(api.calls).toHaveLength(6);
  });

  it("follows only the latest request when answers arrive out of order", async () => {
    const api = controlledClient();
    renderWithApp(
      <SignedInTab View={SalonCommissionsTab} client={api.client} />,
    );
    const sent = () => api.calls.filter((c) => c.path === "/commissions");
    await act(async () => sent()[0].reject(new ApiException("Panne")));
    const pull = () =>
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    pull();
    pull();
    await act(async () =>
      sent()[2].resolve('{"entries": [{"practitioner": "Récent"}]}'),
    );
    await act(async () =>
      sent()[1].resolve('{"entries": [{"practitioner": "Ancien"}]}'),
    );
    expect(screen.getByText("Récent")).toBeOnTheScreen();
    expect(screen.queryByText("Ancien")).toBeNull();
  });
});

// The app always gives a tab its first request; a tab drawn without one, as
// the tab alone would be, sends its own as it is set up.
describe("the other path: a tab drawn without a first request", () => {
  it.each([
    { View: DashboardTab, path: "/dashboard" },
    { View: TeamTab, path: "/practitioners" },
    { View: SalonCommissionsTab, path: "/commissions" },
  ])(
    "sends its own request to $path, once, and shows its answer",
    async ({ View, path }) => {
      const api = controlledClient();
      renderWithApp(<View client={api.client} token="t" />);
      expect(api.calls.map((call) => call.path)).toEqual([path]);
      expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
      await act(async () => api.calls[0].reject(new ApiException("Panne")));
      expect(screen.getByText("Panne")).toBeOnTheScreen();
      expect(api.calls).toHaveLength(1);
    },
  );
});
