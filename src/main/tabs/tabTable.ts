import type { ComponentType } from "react";

import type { ApiClient } from "../../api/ApiClient";

import { agenda, AgendaTab } from "./AgendaTab";
import { dashboard, DashboardTab } from "./DashboardTab";
import { commissions, SalonCommissionsTab } from "./SalonCommissionsTab";
import type { FirstRequests, TabContent, TabProps } from "./tabProps";
import { team, TeamTab } from "./TeamTab";

type TabEntry = {
  /** The bar's destination: its label, and its icon whether selected or not. */
  label: string;
  icon: string;
  /** What the tab asks for, how its answer is checked and how a row is drawn, from its file. */
  content: TabContent<unknown>;
  View: ComponentType<TabProps>;
};

/**
 * The four tabs, in the bar's order: the bar is drawn from it, the home's
 * slots hold its views, and the first requests are sent for its paths.
 */
export const tabTable: readonly TabEntry[] = [
  {
    label: "Pilotage",
    icon: "view-dashboard-outline",
    content: dashboard,
    View: DashboardTab,
  },
  {
    label: "Agenda",
    icon: "calendar-month-outline",
    content: agenda,
    View: AgendaTab,
  },
  {
    label: "Équipe",
    icon: "account-group-outline",
    content: team,
    View: TeamTab,
  },
  {
    label: "Commissions",
    icon: "cash-multiple",
    content: commissions,
    View: SalonCommissionsTab,
  },
];

/** The four tabs' first requests, in the bar's order: they need not wait for the home's long first drawing. */
export function sendFirstRequests(
  client: ApiClient,
  token: string,
): FirstRequests {
  const today = new Date();
  const sent = new Map(
    tabTable.map(({ content: { path: pathOf } }) => {
      const path = typeof pathOf === "string" ? pathOf : pathOf(today);
      const request = client.get(path, token);
      // A failure is its tab's to show once drawn: not an unhandled one before.
      request.catch(() => undefined);
      return [path, request] as const;
    }),
  );
  return { today, sent };
}
