import { memo, useCallback, useMemo, useRef, useState } from "react";
import type { LayoutChangeEvent } from "react-native";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import {
  BottomNavigation,
  Icon,
  Text,
  TouchableRipple,
} from "react-native-paper";

import { useOrvaneTheme } from "../../theme";
import { tabTable } from "../tabs/tabTable";
import { wordRoom } from "../ui/wordRoom";

const routes = tabTable.map(({ label, icon }) => ({
  key: label,
  title: label,
  // Read as its label alone, not as the icon's glyph followed by the label.
  accessibilityLabel: label,
  focusedIcon: icon,
  unfocusedIcon: icon,
}));

const longestLabel = tabTable.reduce(
  (longest, { label }) => (label.length > longest.length ? label : longest),
  "",
);
const LABEL_SCALE_CAP = 1.5;
/** The height of Paper's box around a label. */
const LABEL_BOX = 16;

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
  const { width, fontScale } = useWindowDimensions();
  // As the platforms' bars: labels grow to 1.5× at most, and less where the
  // longest would no longer fit its destination whole.
  const labelScale = Math.min(
    LABEL_SCALE_CAP,
    Math.max(1, width / tabTable.length / wordRoom(longestLabel, fontSize, 1)),
  );
  // Paper keeps the labels in a box of a fixed height: the bar grows by what
  // a larger label takes beyond it.
  const labelHeights = useRef(new Map<string, number>());
  const [labelHeight, setLabelHeight] = useState(0);
  const onLabelLayout = useCallback((key: string, event: LayoutChangeEvent) => {
    labelHeights.current.set(key, event.nativeEvent.layout.height);
    setLabelHeight(Math.max(...labelHeights.current.values()));
  }, []);
  const labelExtra = Math.max(0, Math.ceil(labelHeight - LABEL_BOX));
  const isScaled = fontScale > 1;
  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={onTabPress}
      // The web reads aria-selected, not the selected state that the bar gives.
      renderTouchable={({ key, route: _route, children, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          aria-selected={props.accessibilityState?.selected}
        >
          <>
            {children}
            {labelExtra > 0 && <View style={{ height: labelExtra }} />}
          </>
        </TouchableRipple>
      )}
      style={{ backgroundColor: navigationBar.backgroundColor }}
      activeIndicatorStyle={{ backgroundColor: navigationBar.indicatorColor }}
      renderLabel={({ route, focused }) => (
        <BarText
          style={labelStyle}
          maxFontSizeMultiplier={labelScale}
          onLayout={
            isScaled || labelHeight > 0
              ? (event: LayoutChangeEvent) =>
                  onLabelLayout(`${route.key} ${focused}`, event)
              : undefined
          }
        >
          {route.title}
        </BarText>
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
