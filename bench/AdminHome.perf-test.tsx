// Renders of the home screen when switching tabs: the tabs, shown or hidden,
// keep what they drew and do not render again.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { measureRenders } from "reassure";

import {
  AppProviders,
  controlledClient,
  json,
  layOutNavigationBar,
} from "../jest/test-utils";
import { AdminHome } from "../src/main/home/AdminHome";
import type { ProbeCount } from "./renderProbe";
import { probeCounts, recordProbes, resetProbes } from "./renderProbe";

// Each tab counts the commits that render anything inside it.
jest.mock("../src/main/tabs/DashboardTab", () => {
  const actual = jest.requireActual("../src/main/tabs/DashboardTab");
  const { probed } = jest.requireActual("./renderProbe");
  return {
    ...actual,
    DashboardTab: probed("Pilotage", actual.DashboardTab, { memo: true }),
  };
});
jest.mock("../src/main/tabs/AgendaTab", () => {
  const actual = jest.requireActual("../src/main/tabs/AgendaTab");
  const { probed } = jest.requireActual("./renderProbe");
  return {
    ...actual,
    AgendaTab: probed("Agenda", actual.AgendaTab, { memo: true }),
  };
});
jest.mock("../src/main/tabs/TeamTab", () => {
  const actual = jest.requireActual("../src/main/tabs/TeamTab");
  const { probed } = jest.requireActual("./renderProbe");
  return {
    ...actual,
    TeamTab: probed("Équipe", actual.TeamTab, { memo: true }),
  };
});
jest.mock("../src/main/tabs/SalonCommissionsTab", () => {
  const actual = jest.requireActual("../src/main/tabs/SalonCommissionsTab");
  const { probed } = jest.requireActual("./renderProbe");
  return {
    ...actual,
    SalonCommissionsTab: probed("Commissions", actual.SalonCommissionsTab, {
      memo: true,
    }),
  };
});

jest.setTimeout(60_000);

const responses: Record<string, string> = {
  "/dashboard":
    '{"today": {"appointments_count": 1, "appointments": [{"time": "10:30", "customer_name": "Mouna"}]}, "practitioners": [{"name": "Salma"}]}',
  "/appointments":
    '{"appointments": [{"time": "11:00", "customer_name": "Hajar"}]}',
  "/practitioners":
    '{"practitioners": [{"name": "Salma", "email": "salma@salon.ma"}]}',
  "/commissions":
    '{"entries": [{"practitioner": "Imane", "treatment": "Brushing"}]}',
};

const switches = [
  "Agenda",
  "Équipe",
  "Commissions",
  "Pilotage",
  "Pilotage",
  "Commissions",
];

describe("switching tabs", () => {
  it("renders no tab's content again, shown or hidden", async () => {
    const api = controlledClient();
    let most: Record<string, ProbeCount> = {};
    const ui = (
      <AdminHome
        client={api.client}
        token="t"
        account={json('{"name": "Nadia"}')}
        restaurant={json('{"name": "Salon Yasmine"}')}
        onSignOut={() => undefined}
      />
    );
    await measureRenders(ui, {
      wrapper: AppProviders,
      scenario: async () => {
        // Each run mounts the home anew: answer its four requests.
        const mine = api.calls.slice(-4);
        await act(async () => {
          for (const call of mine)
            call.resolve(responses[call.path.replace(/\?.*/, "")]);
        });
        await screen.findByText("salma@salon.ma", {
          includeHiddenElements: true,
        });
        layOutNavigationBar();
        resetProbes();
        for (const name of switches) {
          fireEvent.press(screen.getByRole("button", { name }));
        }
        // The switches did happen: the last one shows the commissions.
        expect(screen.getByText("Imane")).toBeVisible();
        const counts = probeCounts();
        const total = (c: Record<string, ProbeCount>) =>
          Object.values(c).reduce(
            (sum, count) => sum + count.commits + count.fromParent,
            0,
          );
        if (total(counts) >= total(most)) most = counts;
      },
    });
    recordProbes(expect.getState().currentTestName ?? "", most);
  });
});
