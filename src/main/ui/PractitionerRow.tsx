import type { JsonObject } from "../../api/json";
import { readRecord, readText, readValue } from "../format/fields";
import { initialOf } from "../format/initial";
import { inMad } from "../format/money";
import { CardRow } from "./CardRow";

type PractitionerRowProps = {
  practitioner: JsonObject;
  /** What stands under the name: the role on the dashboard, the e-mail in the team. */
  subtitleKey: "role" | "email";
  /** The team's row starts with the name's initial; the dashboard's has none. */
  hasAvatar?: boolean;
};

/** A practitioner with her available commission. */
export function PractitionerRow({
  practitioner,
  subtitleKey,
  hasAvatar = false,
}: PractitionerRowProps) {
  const commissions = readRecord(practitioner, "commissions");
  return (
    <CardRow
      // "name" is read twice, each reading with its own default.
      avatar={
        hasAvatar ? initialOf(readText(practitioner, "name", "")) : undefined
      }
      title={readText(practitioner, "name", "Praticienne")}
      subtitle={readText(practitioner, subtitleKey, "")}
      trailing={inMad(readValue(commissions, "available"))}
    />
  );
}
