import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import type { JsonObject } from "../../api/json";
import { useOrvaneTheme } from "../../theme";
import type { TabProps } from "../tabs/tabProps";
import { tabTable } from "../tabs/tabTable";
import { TabSlot } from "../ui/TabSlot";
import { TabBar } from "./TabBar";
import { TopBar } from "./TopBar";

type AdminHomeProps = TabProps & {
  account: JsonObject;
  restaurant: JsonObject;
  onSignOut: () => void;
};

/** The signed-in manager's screen: the top bar, the four tabs kept alive, the bar that shows one. */
export function AdminHome({
  account,
  restaurant,
  onSignOut,
  ...tab
}: AdminHomeProps) {
  const { components } = useOrvaneTheme();
  const [tabIndex, setTabIndex] = useState(0);
  return (
    <SafeAreaView
      style={[styles.page, components.page]}
      edges={["left", "right"]}
    >
      <TopBar account={account} restaurant={restaurant} onSignOut={onSignOut} />
      <View style={styles.body}>
        {tabTable.map(({ label, View: Tab }, index) => (
          <TabSlot key={label} isVisible={tabIndex === index}>
            <Tab {...tab} />
          </TabSlot>
        ))}
      </View>
      <TabBar tabIndex={tabIndex} onSelect={setTabIndex} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
