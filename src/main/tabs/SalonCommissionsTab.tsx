import { memo } from "react";

import type { JsonObject } from "../../api/json";
import { stringForm } from "../../api/json";
import { requireObjectList } from "../checks/answerShape";
import { joinPresent, readText, readValue } from "../format/fields";
import { money } from "../format/money";
import { CardRow } from "../ui/CardRow";
import { ResourceTab } from "../ui/ResourceTab";
import type { TabContent, TabProps } from "./tabProps";

const readEntries = (response: JsonObject) =>
  requireObjectList(response, "entries");

function entryRow(entry: JsonObject) {
  const amount = money(readValue(entry, "amount"));
  // Without a currency the amount stands alone, never "undefined" or "null".
  const currency = readValue(entry, "currency");
  return (
    <CardRow
      title={readText(entry, "practitioner", "Praticienne")}
      subtitle={joinPresent(entry, ["treatment", "status_label"])}
      trailing={
        currency === undefined ? amount : `${amount} ${stringForm(currency)}`
      }
      trailingWeight="700"
    />
  );
}

export const commissions = {
  path: "/commissions",
  read: readEntries,
  row: entryRow,
} satisfies TabContent<JsonObject>;

/** "Commissions": every commission entry with its amount in its own currency. */
export const SalonCommissionsTab = memo(function SalonCommissionsTab(
  props: TabProps,
) {
  return <ResourceTab {...props} {...commissions} />;
});
