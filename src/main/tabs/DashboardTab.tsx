import { memo } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import {
  requireObject,
  requireObjectList,
  requirePractitioners,
} from "../checks/answerShape";
import { readText, readValue } from "../format/fields";
import { inMad } from "../format/money";
import { AdminAppointmentCard } from "../ui/AdminAppointmentCard";
import { KpiCard, kpiRoom } from "../ui/KpiCard";
import { PractitionerRow } from "../ui/PractitionerRow";
import { rowsWidth } from "../ui/readableWidth";
import { ResourceTab } from "../ui/ResourceTab";
import type { TabContent, TabProps } from "./tabProps";

// The day's records stay records: the check below only says which is which.
type Item =
  | { kind: "figures"; today: JsonObject }
  | { kind: "heading"; text: string }
  | { kind: "note"; text: string }
  | { kind: "appointment"; appointment: JsonObject }
  | { kind: "practitioner"; practitioner: JsonObject };

async function readDashboard(response: JsonObject): Promise<Item[]> {
  const today = requireObject(response, "today");
  const appointments = await requireObjectList(today, "appointments");
  const practitioners = await requirePractitioners(response);
  const items: Item[] = [
    { kind: "figures", today },
    { kind: "heading", text: "Rendez-vous du jour" },
  ];
  if (appointments.length === 0)
    items.push({ kind: "note", text: "Aucun rendez-vous aujourd’hui." });
  for (const appointment of appointments)
    items.push({ kind: "appointment", appointment });
  items.push({ kind: "heading", text: "Équipe" });
  for (const practitioner of practitioners)
    items.push({ kind: "practitioner", practitioner });
  return items;
}

function itemRow(item: Item) {
  switch (item.kind) {
    case "figures":
      return <Figures today={item.today} />;
    case "heading":
      return (
        <Text role="heading" style={styles.heading}>
          {item.text}
        </Text>
      );
    case "note":
      return <Text style={styles.note}>{item.text}</Text>;
    case "appointment":
      return <AdminAppointmentCard appointment={item.appointment} />;
    case "practitioner":
      return (
        <PractitionerRow practitioner={item.practitioner} subtitleKey="role" />
      );
  }
}

export const dashboard = {
  path: "/dashboard",
  read: readDashboard,
  row: itemRow,
} satisfies TabContent<Item>;

/** The two figure cards, side by side while both hold their figures, else one under the other. */
function Figures({ today }: { today: JsonObject }) {
  const count = readText(today, "appointments_count", "0");
  const revenue = inMad(readValue(today, "revenue"));
  const { fontScale, width } = useWindowDimensions();
  // No wider than the list, so that a card alone on its line fits it.
  const minWidth = Math.min(
    kpiRoom([count, revenue], fontScale),
    rowsWidth(width),
  );
  return (
    <View style={styles.figures}>
      <KpiCard label="Rendez-vous" value={count} minWidth={minWidth} />
      <KpiCard label="Encaissé" value={revenue} minWidth={minWidth} />
    </View>
  );
}

/** "Pilotage": today's figures, today's appointments and the team's commissions. */
export const DashboardTab = memo(function DashboardTab(props: TabProps) {
  return <ResourceTab {...props} {...dashboard} />;
});

const styles = StyleSheet.create({
  figures: { flexDirection: "row", flexWrap: "wrap", columnGap: 12 },
  heading: {
    color: palette.plum,
    fontSize: 18,
    fontWeight: "600",
    marginTop: 18,
    marginBottom: 6,
  },
  note: { color: palette.mauve, marginVertical: 8 },
});
