// Renders of a tab's load: the pending view, then the content, and nothing more.
import { act, screen } from "@testing-library/react-native";
import { measureRenders } from "reassure";

import {
  AppProviders,
  controlledClient,
  SignedInTab,
} from "../jest/test-utils";
import { tabTable } from "../src/main/tabs/tabTable";
import { ResourceTab } from "../src/main/ui/ResourceTab";
import {
  probeCounts,
  recordProbes,
  resetProbes,
  watchRenders,
} from "./renderProbe";
import type { ProbeCount } from "./renderProbe";

// The renders of the view around each tab's content, apart from what it
// draws (a spinner's frames, the rows).
watchRenders("ResourceTab", ResourceTab);

jest.setTimeout(60_000);

const answers: Record<string, { response: string; shown: string }> = {
  Pilotage: {
    response:
      '{"today": {"appointments_count": 1, "revenue": 150, "appointments": [{"time": "10:30", "customer_name": "Mouna"}]}, "practitioners": [{"name": "Salma", "commissions": {"available": 7.5}}]}',
    shown: "Mouna",
  },
  Agenda: {
    response:
      '{"appointments": [{"time": "10:30", "customer_name": "Mouna", "treatment": "Brushing"}]}',
    shown: "Mouna",
  },
  Équipe: {
    response:
      '{"practitioners": [{"name": "Salma", "email": "salma@salon.ma", "commissions": {"available": 7.5}}]}',
    shown: "salma@salon.ma",
  },
  Commissions: {
    response:
      '{"entries": [{"practitioner": "Salma", "treatment": "Brushing", "status_label": "Disponible", "amount": 90, "currency": "MAD"}]}',
    shown: "Brushing · Disponible",
  },
};

const tabs = tabTable.map(({ label, View }, index) => ({
  name: label,
  index,
  View,
  ...answers[label],
}));

describe("a tab's load", () => {
  it.each(tabs)(
    "$name: renders while pending, then once with its content",
    async ({ index, View, response, shown }) => {
      const api = controlledClient();
      let most: Record<string, ProbeCount> = {};
      await measureRenders(<SignedInTab View={View} client={api.client} />, {
        wrapper: AppProviders,
        beforeEach: resetProbes,
        scenario: async () => {
          // Each run opens a session anew: answer its request for this tab.
          const sent = api.calls.slice(-tabTable.length);
          await act(async () => sent[index].resolve(response));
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
