import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Text } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import { money } from "../format/money";
import {
  readObject,
  readObjectList,
  readText,
  readValue,
} from "../format/read";
import { AdminAppointmentCard } from "../ui/AdminAppointmentCard";
import type { CardRowProps } from "../ui/CardRow";
import { CardRow } from "../ui/CardRow";
import { KpiCard, kpiRoom } from "../ui/KpiCard";
import { listTab } from "../ui/listTab";
import { READABLE_WIDTH } from "../ui/readableWidth";

type Item =
  | { kind: "figures"; count: string; revenue: string }
  | { kind: "heading"; text: string }
  | { kind: "note"; text: string }
  | { kind: "appointment"; appointment: JsonObject }
  | { kind: "practitioner"; row: CardRowProps };

function readDashboard(response: JsonObject): Item[] {
  const today = readObject(response, "today");
  const appointments = readObjectList(today, "appointments");
  const practitioners = readObjectList(response, "practitioners");
  const items: Item[] = [
    {
      kind: "figures",
      count: readText(today, "appointments_count", "0"),
      revenue: `${money(readValue(today, "revenue"))} MAD`,
    },
    { kind: "heading", text: "Rendez-vous du jour" },
  ];
  if (appointments.length === 0)
    items.push({ kind: "note", text: "Aucun rendez-vous aujourd’hui." });
  for (const appointment of appointments)
    items.push({ kind: "appointment", appointment });
  items.push({ kind: "heading", text: "Équipe" });
  for (const practitioner of practitioners) {
    const commissions = readObject(practitioner, "commissions");
    items.push({
      kind: "practitioner",
      row: {
        title: readText(practitioner, "name", "Praticienne"),
        subtitle: readText(practitioner, "role", ""),
        trailing: `${money(readValue(commissions, "available"))} MAD`,
      },
    });
  }
  return items;
}

function itemRow(item: Item) {
  switch (item.kind) {
    case "figures":
      return <Figures count={item.count} revenue={item.revenue} />;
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
      return <CardRow {...item.row} />;
  }
}

/** The two figure cards, side by side while both hold their figures, else one under the other. */
function Figures({ count, revenue }: { count: string; revenue: string }) {
  const { fontScale, width } = useWindowDimensions();
  // No wider than the list, so that a card alone on its line fits it.
  const minWidth = Math.min(
    kpiRoom([count, revenue], fontScale),
    Math.min(width, READABLE_WIDTH + 2 * 16) - 2 * 16,
  );
  return (
    <View style={styles.figures}>
      <KpiCard label="Rendez-vous" value={count} minWidth={minWidth} />
      <KpiCard label="Encaissé" value={revenue} minWidth={minWidth} />
    </View>
  );
}

/** "Pilotage": today's figures, today's appointments and the team's commissions. */
export const DashboardTab = listTab("/dashboard", readDashboard, itemRow);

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
