import type { JsonObject } from "../../api/json";
import { initialOf } from "../format/initial";
import { money } from "../format/money";
import {
  readObject,
  readObjectListInSlices,
  readText,
  readValue,
} from "../format/read";
import { CardRow } from "../ui/CardRow";
import { listTab } from "../ui/listTab";

// A record that cannot be shown fails the whole list here, before anything is drawn.
const readTeam = (response: JsonObject) =>
  readObjectListInSlices(response, "practitioners", (practitioner) =>
    readObject(practitioner, "commissions"),
  );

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
