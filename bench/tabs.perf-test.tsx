// Renders of a tab's load: the pending view, then the content, and nothing more.
import { act, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { measureRenders } from "reassure";

import { AppProviders, controlledClient } from "../jest/test-utils";
import type { ApiClient } from "../src/api/ApiClient";
import { AgendaTab } from "../src/main/tabs/AgendaTab";
import { DashboardTab } from "../src/main/tabs/DashboardTab";
import { SalonCommissionsTab } from "../src/main/tabs/SalonCommissionsTab";
import { TeamTab } from "../src/main/tabs/TeamTab";
import { probeCounts, recordProbes, resetProbes } from "./renderProbe";
import type { ProbeCount } from "./renderProbe";

// Counts the renders of the view around each tab's content, apart from the
// spinner's own animation frames.
jest.mock("../src/main/ui/ResourceTab", () => {
  const actual = jest.requireActual("../src/main/ui/ResourceTab");
  const { countedRenders } = jest.requireActual("./renderProbe");
  return {
    ...actual,
    ResourceTab: countedRenders("ResourceTab", actual.ResourceTab),
  };
});

jest.setTimeout(60_000);

const now = () => new Date(2026, 11, 20, 10, 0);

const tabs: {
  name: string;
  tab: (client: ApiClient) => ReactElement;
  response: string;
  shown: string;
}[] = [
  {
    name: "Pilotage",
    tab: (client) => <DashboardTab client={client} token="t" />,
    response:
      '{"today": {"appointments_count": 1, "revenue": 150, "appointments": [{"time": "10:30", "customer_name": "Mouna"}]}, "practitioners": [{"name": "Salma", "commissions": {"available": 7.5}}]}',
    shown: "Mouna",
  },
  {
    name: "Agenda",
    tab: (client) => <AgendaTab client={client} token="t" now={now} />,
    response:
      '{"appointments": [{"time": "10:30", "customer_name": "Mouna", "treatment": "Brushing"}]}',
    shown: "Mouna",
  },
  {
    name: "Équipe",
    tab: (client) => <TeamTab client={client} token="t" />,
    response:
      '{"practitioners": [{"name": "Salma", "email": "salma@salon.ma", "commissions": {"available": 7.5}}]}',
    shown: "salma@salon.ma",
  },
  {
    name: "Commissions",
    tab: (client) => <SalonCommissionsTab client={client} token="t" />,
    response:
      '{"entries": [{"practitioner": "Salma", "treatment": "Brushing", "status_label": "Disponible", "amount": 90, "currency": "MAD"}]}',
    shown: "Brushing · Disponible",
  },
];

describe("a tab's load", () => {
  it.each(tabs)(
    "$name: renders while pending, then once with its content",
    async ({ tab, response, shown }) => {
      const api = controlledClient();
      let most: Record<string, ProbeCount> = {};
      await measureRenders(tab(api.client), {
        wrapper: AppProviders,
        beforeEach: resetProbes,
        scenario: async () => {
          // Each run mounts the tab anew, which sends a new request.
          await act(async () =>
            api.calls[api.calls.length - 1].resolve(response),
          );
          await screen.findByText(shown);
          const counts = probeCounts();
          if (
            (counts.ResourceTab?.renders ?? 0) >=
            (most.ResourceTab?.renders ?? 0)
          )
            most = counts;
        },
      });
      recordProbes(expect.getState().currentTestName ?? "", most);
    },
  );
});
