import { memo, useCallback, useMemo } from "react";
import { StyleSheet } from "react-native";
import {
  BottomNavigation,
  Icon,
  Text,
  TouchableRipple,
} from "react-native-paper";

import { useOrvaneTheme } from "../../theme";
import { tabTable } from "../tabs/tabTable";

const routes = tabTable.map(({ label, icon }) => ({
  key: label,
  title: label,
  // Read as its label alone, not as the icon's glyph followed by the label.
  accessibilityLabel: label,
  focusedIcon: icon,
  unfocusedIcon: icon,
}));

type TabBarProps = {
  tabIndex: number;
  onSelect: (tabIndex: number) => void;
};

/** The bottom navigation: one destination per tab of the table. */
export function TabBar({ tabIndex, onSelect }: TabBarProps) {
  const { navigationBar } = useOrvaneTheme().components;
  const navigationState = useMemo(
    () => ({ index: tabIndex, routes }),
    [tabIndex],
  );

  const onTabPress = useCallback(
    ({ route }: { route: { key: string } }) => {
      onSelect(routes.findIndex((candidate) => candidate.key === route.key));
    },
    [onSelect],
  );

  const { labelColor: color, labelFontSize: fontSize } = navigationBar;
  const labelStyle = useMemo(
    () => [styles.label, { color, fontSize }],
    [color, fontSize],
  );
  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={onTabPress}
      // The web reads aria-selected, not the selected state that the bar gives.
      renderTouchable={({ key, route: _route, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          aria-selected={props.accessibilityState?.selected}
        />
      )}
      style={{ backgroundColor: navigationBar.backgroundColor }}
      activeIndicatorStyle={{ backgroundColor: navigationBar.indicatorColor }}
      renderLabel={({ route }) => (
        <BarText style={labelStyle}>{route.title}</BarText>
      )}
      renderIcon={({ route, color }) => (
        <BarIcon source={route.focusedIcon} color={color} size={24} />
      )}
    />
  );
}

// Paper's icons and texts are long to draw: a switch leaves those it does not change.
const BarIcon = memo(Icon);
const BarText = memo(Text);

const styles = StyleSheet.create({
  label: { textAlign: "center" },
});
