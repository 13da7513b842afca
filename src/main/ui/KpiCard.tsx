import { StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../theme";
import { SalonCard } from "./SalonCard";
import { wordRoom } from "./wordRoom";

type KpiCardProps = {
  label: string;
  value: string;
  /** The width below which the cards of a row go one under the other. */
  minWidth: number;
};

/** One figure of the day, with its caption above it. */
export function KpiCard({ label, value, minWidth }: KpiCardProps) {
  return (
    // A minimum, not only a basis: Yoga wraps a line on its items' minimums.
    <SalonCard style={[styles.card, { flexBasis: minWidth, minWidth }]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </SalonCard>
  );
}

const PADDING = 16;
const VALUE_SIZE = 19;

/** What a card needs so that none of its figures breaks inside a number. */
export const kpiRoom = (values: string[], fontScale: number) =>
  2 * PADDING +
  Math.max(...values.map((value) => wordRoom(value, VALUE_SIZE, fontScale)));

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexShrink: 1,
    padding: PADDING,
    gap: 4,
    alignItems: "flex-start",
  },
  label: { color: palette.mauve, fontSize: 12 },
  value: { color: palette.plum, fontSize: VALUE_SIZE, fontWeight: "700" },
});
