import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../theme";
import { SalonCard } from "./SalonCard";

type KpiCardProps = { label: string; value: string };

/** One figure of the day, with its caption above it. */
export function KpiCard({ label, value }: KpiCardProps) {
  return (
    <SalonCard style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </SalonCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: 16, gap: 4, alignItems: "flex-start" },
  label: { color: palette.mauve, fontSize: 12 },
  value: { color: palette.plum, fontSize: 19, fontWeight: "700" },
});
