import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, Text, Tooltip } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { palette, useOrvaneTheme } from "../../theme";
import { readText } from "../format/fields";

type TopBarProps = {
  account: JsonObject;
  restaurant: JsonObject;
  onSignOut: () => void;
};

/**
 * The salon's and the manager's names, and the sign-out button; left as it is
 * at a tab switch, since Paper's bar is long to draw.
 */
export const TopBar = memo(function TopBar({
  account,
  restaurant,
  onSignOut,
}: TopBarProps) {
  const { appbar } = useOrvaneTheme().components;
  return (
    <Appbar.Header
      style={{ backgroundColor: appbar.backgroundColor }}
      elevated={false}
      mode="small"
    >
      <View style={styles.title}>
        <Text
          numberOfLines={1}
          role="heading"
          style={[styles.salon, { color: appbar.foregroundColor }]}
        >
          {readText(restaurant, "name", "Mon centre")}
        </Text>
        <Text numberOfLines={1} style={styles.account}>
          {readText(account, "name", "")}
        </Text>
      </View>
      <Tooltip title="Se déconnecter">
        <Appbar.Action
          icon="logout"
          color={appbar.foregroundColor}
          accessibilityLabel="Se déconnecter"
          onPress={onSignOut}
        />
      </Tooltip>
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  title: { flex: 1, marginLeft: 8, justifyContent: "center" },
  salon: { fontSize: 18, fontWeight: "600" },
  // An empty account line keeps its place under the salon's name.
  account: {
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    color: palette.mauve,
  },
});
