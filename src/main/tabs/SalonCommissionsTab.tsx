import type { JsonObject } from "../../api/json";
import { stringForm } from "../../api/json";
import { money } from "../format/money";
import {
  joinPresent,
  readObjectListInSlices,
  readText,
  readValue,
} from "../format/read";
import { CardRow } from "../ui/CardRow";
import { listTab } from "../ui/listTab";

const readEntries = (response: JsonObject) =>
  readObjectListInSlices(response, "entries");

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

/** "Commissions": every commission entry with its amount in its own currency. */
export const SalonCommissionsTab = listTab(
  "/commissions",
  readEntries,
  entryRow,
);
