import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { StyleSheet, View } from "react-native";

import { useOrvaneTheme } from "../../theme";

type SalonCardProps = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** The app's card: white and flat on the cream page, told apart by its thin border. */
export function SalonCard({ children, style }: SalonCardProps) {
  const { card } = useOrvaneTheme().components;
  return <View style={[card, styles.clip, style]}>{children}</View>;
}

const styles = StyleSheet.create({ clip: { overflow: "hidden" } });
