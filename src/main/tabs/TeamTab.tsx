import { memo } from "react";

import type { JsonObject } from "../../api/json";
import { requireObject, requireObjectList } from "../checks/answerShape";
import { PractitionerRow } from "../ui/PractitionerRow";
import { ResourceTab } from "../ui/ResourceTab";
import type { TabContent, TabProps } from "./tabProps";

// A record that cannot be shown fails the whole list here, before anything is drawn.
const readTeam = (response: JsonObject) =>
  requireObjectList(response, "practitioners", (practitioner) =>
    requireObject(practitioner, "commissions"),
  );

const practitionerRow = (practitioner: JsonObject) => (
  <PractitionerRow practitioner={practitioner} subtitleKey="email" hasAvatar />
);

export const team = {
  path: "/practitioners",
  read: readTeam,
  row: practitionerRow,
} satisfies TabContent<JsonObject>;

/** "Équipe": each practitioner with her e-mail and her available commission. */
export const TeamTab = memo(function TeamTab(props: TabProps) {
  return <ResourceTab {...props} {...team} />;
});
