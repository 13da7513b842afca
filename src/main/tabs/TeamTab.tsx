/*
 * Keeps in one object what the practitioners' tab asks for, checks and draws, so that the tab
 * table and ResourceTab work from the same path.
 */
import { memo } from "react";

import type { JsonObject } from "../../api/json";
import { requirePractitioners } from "../checks/answerShape";
import { PractitionerRow } from "../ui/PractitionerRow";
import { ResourceTab } from "../ui/ResourceTab";
import type { TabContent, TabProps } from "./tabProps";

const practitionerRow = (practitioner: JsonObject) => (
  <PractitionerRow practitioner={practitioner} subtitleKey="email" hasAvatar />
);

export const team = {
  path: "/practitioners",
  read: requirePractitioners,
  row: practitionerRow,
} satisfies TabContent<JsonObject>;

/** "Équipe": each practitioner with her e-mail and her available commission. */
export const TeamTab = memo(function TeamTab(props: TabProps) {
  // Spread last, so `team` wins over a prop of the same name.
  return <ResourceTab {...props} {...team} />;
});
