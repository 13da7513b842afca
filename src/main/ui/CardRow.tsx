import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Avatar, Text } from "react-native-paper";

import { palette, useOrvaneTheme } from "../../theme";
import { SalonCard } from "./SalonCard";

type CardRowProps = {
  /** Text of the round badge at the start, if the row has one. */
  avatar?: string;
  title: string;
  subtitle: string;
  trailing?: string;
  trailingWeight?: "600" | "700";
};

/** One list row in a card; the subtitle keeps its line even when empty. */
export const CardRow = memo(function CardRow({
  avatar,
  title,
  subtitle,
  trailing,
  trailingWeight = "600",
}: CardRowProps) {
  const { colors } = useOrvaneTheme();
  return (
    <SalonCard style={styles.row}>
      {avatar !== undefined && (
        <Avatar.Text
          size={44}
          label={avatar}
          color={palette.deepRose}
          style={styles.avatar}
          labelStyle={avatar.length > 2 ? styles.longAvatarLabel : undefined}
        />
      )}
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={1}>
          {title}
        </Text>
        <Text
          variant="bodyMedium"
          numberOfLines={2}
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
    </SalonCard>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 14,
  },
  avatar: { backgroundColor: palette.blush },
  longAvatarLabel: { fontSize: 13 },
  texts: { flex: 1, minWidth: 0 },
  subtitle: { minHeight: 20 },
  trailing: { color: palette.deepRose },
});
