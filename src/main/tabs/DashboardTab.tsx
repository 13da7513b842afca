import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { palette } from "../../theme";
import { requireObject, requireObjectList } from "../checks/answerShape";
import { readText, readValue } from "../format/fields";
import { money } from "../format/money";
import { AdminAppointmentCard } from "../ui/AdminAppointmentCard";
import type { CardRowProps } from "../ui/CardRow";
import { CardRow } from "../ui/CardRow";
import { KpiCard } from "../ui/KpiCard";
import { ResourceTab } from "../ui/ResourceTab";
import type { TabContent, TabProps } from "./tabProps";

type Item =
  | { kind: "figures"; count: string; revenue: string }
  | { kind: "heading"; text: string }
  | { kind: "note"; text: string }
  | { kind: "appointment"; appointment: JsonObject }
  | { kind: "practitioner"; row: CardRowProps };

function readDashboard(response: JsonObject): Item[] {
  const today = requireObject(response, "today");
  const appointments = requireObjectList(today, "appointments");
  const practitioners = requireObjectList(response, "practitioners");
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
    const commissions = requireObject(practitioner, "commissions");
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
      return (
        <View style={styles.figures}>
          <KpiCard label="Rendez-vous" value={item.count} />
          <KpiCard label="Encaissé" value={item.revenue} />
        </View>
      );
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

export const dashboard = {
  path: "/dashboard",
  read: readDashboard,
  row: itemRow,
} satisfies TabContent<Item>;

/** "Pilotage": today's figures, today's appointments and the team's commissions. */
export const DashboardTab = memo(function DashboardTab(props: TabProps) {
  return <ResourceTab {...props} {...dashboard} />;
});

const styles = StyleSheet.create({
  figures: { flexDirection: "row", gap: 12 },
  heading: {
    color: palette.plum,
    fontSize: 18,
    fontWeight: "600",
    marginTop: 18,
    marginBottom: 6,
  },
  note: { color: palette.mauve, marginVertical: 8 },
});
