import { memo } from "react";
import type { ListRenderItem } from "react-native";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { stringForm } from "../../api/json";
import { money } from "../format/money";
import {
  joinPresent,
  readObjectList,
  readText,
  readValue,
} from "../format/read";
import type { CardRowProps } from "../ui/CardRow";
import { CardRow } from "../ui/CardRow";
import { ResourceList } from "../ui/ResourceList";

type SalonCommissionsTabProps = { client: ApiClient; token: string };

const readEntries = (response: JsonObject) =>
  readObjectList(response, "entries");

function entryRow(entry: JsonObject): CardRowProps {
  const amount = money(readValue(entry, "amount"));
  // Without a currency the amount stands alone, never "undefined" or "null".
  const currency = readValue(entry, "currency");
  return {
    title: readText(entry, "practitioner", "Praticienne"),
    subtitle: joinPresent(entry, ["treatment", "status_label"]),
    trailing:
      currency === undefined ? amount : `${amount} ${stringForm(currency)}`,
    trailingWeight: "700",
  };
}

// A row is formatted when the list draws it, not all at load: there may be
// thousands of entries, and only a screenful is drawn at first.
const EntryRow = memo(function EntryRow({ entry }: { entry: JsonObject }) {
  return <CardRow {...entryRow(entry)} />;
});

const renderItem: ListRenderItem<JsonObject> = ({ item }) => (
  <EntryRow entry={item} />
);

/** "Commissions": every commission entry with its amount in its own currency. */
export const SalonCommissionsTab = memo(function SalonCommissionsTab({
  client,
  token,
}: SalonCommissionsTabProps) {
  return (
    <ResourceList
      client={client}
      token={token}
      path="/commissions"
      read={readEntries}
      renderItem={renderItem}
    />
  );
});
