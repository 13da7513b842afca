import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ReactElement } from "react";
import type { RefreshControlProps } from "react-native";
import { ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../theme";
import { PillButton } from "./PillButton";
import { READABLE_WIDTH } from "./readableWidth";

type ErrorViewProps = {
  message: string;
  onRetry: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
};

/** The one error panel of the tabs. It scrolls even when short, so it can be pulled. */
export function ErrorView({
  message,
  onRetry,
  refreshControl,
}: ErrorViewProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <MaterialCommunityIcons
        name="wifi-off"
        size={48}
        color={palette.deepRose}
        style={styles.icon}
        aria-hidden
      />
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <PillButton onPress={onRetry}>Réessayer</PillButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    width: "100%",
    maxWidth: READABLE_WIDTH + 2 * 24,
    alignSelf: "center",
    justifyContent: "center",
    padding: 24,
    gap: 16,
  },
  icon: { alignSelf: "center" },
  message: { textAlign: "center", color: palette.mauve },
});
