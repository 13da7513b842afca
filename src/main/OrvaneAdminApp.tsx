// The one icon set the app draws with, alone: the package's index brings in every set.
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo } from "react";
import type { ComponentProps } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { orvaneTheme } from "../theme";
import { AuthGate } from "./session/AuthGate";

type IconName = ComponentProps<typeof MaterialCommunityIcons>["name"];

// Paper draws its icons with the icon font that Expo ships.
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as IconName} />
  ),
};

/** The app frame: its one light theme and its one screen, the session gate. */
export function OrvaneAdminApp() {
  const theme = useMemo(() => orvaneTheme(), []);
  // Fetched while the sign-in form is filled in, the icon font is ready for
  // the home; should it fail, each icon asks for it again.
  useEffect(() => {
    MaterialCommunityIcons.loadFont().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <AuthGate />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
