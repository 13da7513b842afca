import type { JsonObject } from "../../api/json";
import { initialOf } from "../format/initial";
import { money } from "../format/money";
import {
  readObject,
  readObjectList,
  readText,
  readValue,
} from "../format/read";
import { CardRow } from "../ui/CardRow";
import { listTab } from "../ui/listTab";

function readTeam(response: JsonObject): JsonObject[] {
  const practitioners = readObjectList(response, "practitioners");
  // A record that cannot be shown fails the whole list here, before anything is drawn.
  for (const practitioner of practitioners)
    readObject(practitioner, "commissions");
  return practitioners;
}

function practitionerRow(practitioner: JsonObject) {
  const commissions = readObject(practitioner, "commissions");
  return (
    <CardRow
      avatar={initialOf(readText(practitioner, "name", ""))}
      title={readText(practitioner, "name", "Praticienne")}
      subtitle={readText(practitioner, "email", "")}
      trailing={`${money(readValue(commissions, "available"))} MAD`}
    />
  );
}

/** "Équipe": each practitioner with her e-mail and her available commission. */
export const TeamTab = listTab("/practitioners", readTeam, practitionerRow);
