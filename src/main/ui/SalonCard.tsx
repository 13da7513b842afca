import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";
import { View } from "react-native";

import { useOrvaneTheme } from "../../theme";

type SalonCardProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The app's card: white and flat on the cream page, told apart by its thin border. */
export function SalonCard({ children, style, testID }: SalonCardProps) {
  const { card } = useOrvaneTheme().components;
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: card.backgroundColor,
          marginVertical: card.marginVertical,
          marginHorizontal: card.marginHorizontal,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
          overflow: "hidden",
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
