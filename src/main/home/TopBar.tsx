import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, Text, Tooltip } from "react-native-paper";

import type { JsonObject } from "../../api/json";
import { palette, useOrvaneTheme } from "../../theme";
import { readText } from "../format/fields";

// As the platforms' bars cap their titles.
const TITLE_SCALE_CAP = 2;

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
      // Grows with the names it holds, from its usual height.
      style={[styles.bar, { backgroundColor: appbar.backgroundColor }]}
      elevated={false}
      mode="small"
    >
      <View style={styles.title}>
        <Text
          role="heading"
          maxFontSizeMultiplier={TITLE_SCALE_CAP}
          style={[styles.salon, { color: appbar.foregroundColor }]}
        >
          {readText(restaurant, "name", "Mon centre")}
        </Text>
        <Text maxFontSizeMultiplier={TITLE_SCALE_CAP} style={styles.account}>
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
  // Null, not "auto": Paper keeps its 64 for an undefined height, and on iOS
  // its Surface turns any other into a fixed inner layer.
  bar: { height: null as unknown as undefined, minHeight: 64 },
  title: {
    flex: 1,
    marginLeft: 8,
    paddingVertical: 8,
    justifyContent: "center",
  },
  salon: { fontSize: 18, fontWeight: "600" },
  // An empty account line keeps its place under the salon's name.
  account: {
    fontSize: 12,
    lineHeight: 16,
    minHeight: 16,
    color: palette.mauve,
  },
});
