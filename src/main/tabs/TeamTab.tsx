import { memo } from "react";
import type { ListRenderItem } from "react-native";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { initialOf } from "../format/initial";
import { money } from "../format/money";
import {
  readObject,
  readObjectList,
  readText,
  readValue,
} from "../format/read";
import type { CardRowProps } from "../ui/CardRow";
import { CardRow } from "../ui/CardRow";
import { ResourceList } from "../ui/ResourceList";

type TeamTabProps = { client: ApiClient; token: string };

function readTeam(response: JsonObject): JsonObject[] {
  const practitioners = readObjectList(response, "practitioners");
  // A record that cannot be shown fails the whole list here, before anything is drawn.
  for (const practitioner of practitioners)
    readObject(practitioner, "commissions");
  return practitioners;
}

function practitionerRow(practitioner: JsonObject): CardRowProps {
  const commissions = readObject(practitioner, "commissions");
  return {
    avatar: initialOf(readText(practitioner, "name", "")),
    title: readText(practitioner, "name", "Praticienne"),
    subtitle: readText(practitioner, "email", ""),
    trailing: `${money(readValue(commissions, "available"))} MAD`,
  };
}

// A row is formatted when the list draws it, not all at load: there may be
// thousands of practitioners, and only a screenful is drawn at first.
const PractitionerRow = memo(function PractitionerRow({
  practitioner,
}: {
  practitioner: JsonObject;
}) {
  return <CardRow {...practitionerRow(practitioner)} />;
});

const renderItem: ListRenderItem<JsonObject> = ({ item }) => (
  <PractitionerRow practitioner={item} />
);

/** "Équipe": each practitioner with her e-mail and her available commission. */
export const TeamTab = memo(function TeamTab({ client, token }: TeamTabProps) {
  return (
    <ResourceList
      client={client}
      token={token}
      path="/practitioners"
      read={readTeam}
      renderItem={renderItem}
    />
  );
});
