import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../theme";
import { SalonCard } from "./SalonCard";

type KpiCardProps = { label: string; value: string };

/** One figure of the day, with its caption above it. */
export function KpiCard({ label, value }: KpiCardProps) {
  return (
    <SalonCard style={styles.card}>
      <View style={styles.content}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </SalonCard>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  content: { padding: 16, gap: 4, alignItems: "flex-start" },
  label: { color: palette.mauve, fontSize: 12 },
  value: { color: palette.plum, fontSize: 19, fontWeight: "700" },
});
