// Renders of the home screen when switching tabs: the tabs, shown or hidden,
// keep what they drew and do not render again.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useState } from "react";
import { measureRenders } from "reassure";

import {
  AppProviders,
  controlledClient,
  json,
  layOutNavigationBar,
} from "../jest/test-utils";
import type { ApiClient } from "../src/api/ApiClient";
import { AdminHome } from "../src/main/home/AdminHome";
import { sendFirstRequests, tabTable } from "../src/main/tabs/tabTable";
import type { ProbeCount } from "./renderProbe";
import {
  probeCounts,
  recordProbes,
  resetProbes,
  watchRenders,
} from "./renderProbe";

// Each tab counts the commits that render anything inside it.
for (const { label, View } of tabTable) watchRenders(label, View);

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

const account = json('{"name": "Nadia"}');
const restaurant = json('{"name": "Salon Yasmine"}');
const signOut = () => undefined;

/** The home as the gate shows it, with the first requests sent as the session opened. */
function SignedInHome({ client }: { client: ApiClient }) {
  const [first] = useState(() => sendFirstRequests(client, "t"));
  return (
    <AdminHome
      client={client}
      token="t"
      first={first}
      account={account}
      restaurant={restaurant}
      onSignOut={signOut}
    />
  );
}

describe("switching tabs", () => {
  it("renders no tab's content again, shown or hidden", async () => {
    const api = controlledClient();
    let most: Record<string, ProbeCount> = {};
    await measureRenders(<SignedInHome client={api.client} />, {
      wrapper: AppProviders,
      scenario: async () => {
        // Each run opens a session anew: answer its four first requests.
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
