import { memo } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { Avatar, Text } from "react-native-paper";

import { palette, useOrvaneTheme } from "../../theme";
import { rowsWidth } from "./readableWidth";
import { SalonCard } from "./SalonCard";

type CardRowProps = {
  /** Text of the round badge at the start, if the row has one. */
  avatar?: string;
  title: string;
  subtitle: string;
  trailing?: string;
  trailingWeight?: "600" | "700";
};

// What a name keeps beside the badge and the amount, at the default text
// size: with less, the amount, then the name, go on lines of their own.
const NAME_ROOM = 120;
// The card's padding on either side of a row's content.
const CARD_PADDING = 16;

/** One list row in a card; its texts wrap, and the subtitle keeps its line even when empty. */
export const CardRow = memo(function CardRow({
  avatar,
  title,
  subtitle,
  trailing,
  trailingWeight = "600",
}: CardRowProps) {
  const { colors } = useOrvaneTheme();
  const { fontScale, width } = useWindowDimensions();
  // A minimum, not only a basis: Yoga wraps a line on its items' minimums.
  const room = Math.min(
    NAME_ROOM * Math.max(1, fontScale),
    rowsWidth(width) - 2 * CARD_PADDING,
  );
  const nameRoom = { flexBasis: room, minWidth: room };
  return (
    <SalonCard style={styles.row}>
      {avatar !== undefined && <RowAvatar label={avatar} />}
      <View style={[styles.body, nameRoom]}>
        <View style={[styles.texts, nameRoom]}>
          <Text variant="titleMedium">{title}</Text>
          <Text
            variant="bodyMedium"
            style={[styles.subtitle, { color: colors.onSurfaceVariant }]}
          >
            {subtitle}
          </Text>
        </View>
        {trailing !== undefined && (
          <Text
            variant="bodyLarge"
            style={[styles.trailing, { fontWeight: trailingWeight }]}
          >
            {trailing}
          </Text>
        )}
      </View>
    </SalonCard>
  );
});

const AVATAR_SIZE = 44;

/** The round badge: it grows with the text size, and into a pill for a long time, so its text stays whole on one line. */
function RowAvatar({ label }: { label: string }) {
  const { fontScale } = useWindowDimensions();
  const size = AVATAR_SIZE * Math.max(1, fontScale);
  return (
    <Avatar.Text
      size={size}
      label={label}
      color={palette.deepRose}
      style={[styles.avatar, { minWidth: size }]}
      // Paper sizes the label from the badge, which has grown already.
      labelStyle={label.length > 2 ? styles.longLabel : styles.initial}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    paddingVertical: 12,
    paddingHorizontal: CARD_PADDING,
    columnGap: 14,
    rowGap: 8,
  },
  avatar: {
    backgroundColor: palette.blush,
    width: "auto",
    maxWidth: "100%",
    paddingHorizontal: 4,
  },
  initial: { fontSize: AVATAR_SIZE / 2 },
  longLabel: { fontSize: 13 },
  body: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    columnGap: 14,
    rowGap: 4,
  },
  texts: { flexGrow: 1, flexShrink: 1 },
  subtitle: { minHeight: 20 },
  // Alone on its line when the name needs the room; wraps between the figure and its currency only.
  trailing: { color: palette.deepRose, maxWidth: "100%" },
});
