import type { ApiClient } from "../../api/ApiClient";
import { AgendaTab } from "./AgendaTab";
import { DashboardTab } from "./DashboardTab";
import { SalonCommissionsTab } from "./SalonCommissionsTab";
import type { FirstRequests } from "./tabProps";
import { TeamTab } from "./TeamTab";

/** The four tabs, in order: the bar's destinations and the slots above it. */
export const tabTable = [
  { label: "Pilotage", icon: "view-dashboard-outline", View: DashboardTab },
  { label: "Agenda", icon: "calendar-month-outline", View: AgendaTab },
  { label: "Équipe", icon: "account-group-outline", View: TeamTab },
  { label: "Commissions", icon: "cash-multiple", View: SalonCommissionsTab },
];

/** The four tabs' first requests, in the bar's order: they need not wait for the home's long first drawing. */
export function sendFirstRequests(
  client: ApiClient,
  token: string,
): FirstRequests {
  const today = new Date();
  const sent = new Map(
    tabTable.map(({ View }) => {
      const path = View.firstPath(today);
      const request = client.get(path, token);
      // A failure is its tab's to show once drawn: not an unhandled one before.
      request.catch(() => undefined);
      return [path, request] as const;
    }),
  );
  return { today, sent };
}
