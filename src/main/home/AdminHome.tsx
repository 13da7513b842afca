import type { ReactNode } from "react";
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { LayoutChangeEvent } from "react-native";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import {
  Appbar,
  BottomNavigation,
  Icon,
  Text,
  Tooltip,
  TouchableRipple,
} from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import type { ApiClient } from "../../api/ApiClient";
import type { JsonObject } from "../../api/json";
import { palette, useOrvaneTheme } from "../../theme";
import { readText } from "../format/read";
import { AgendaTab } from "../tabs/AgendaTab";
import { DashboardTab } from "../tabs/DashboardTab";
import { SalonCommissionsTab } from "../tabs/SalonCommissionsTab";
import { TeamTab } from "../tabs/TeamTab";
import { IsTabVisible } from "../ui/FailureNotice";
import type { FirstRequests, TabProps } from "../ui/useTabRequest";
import { wordRoom } from "../ui/wordRoom";

type AdminHomeProps = TabProps & {
  account: JsonObject;
  restaurant: JsonObject;
  onSignOut: () => void;
};

// The four tabs, in order: the bar's destinations and the slots above it.
const tabs = [
  { title: "Pilotage", icon: "view-dashboard-outline", Tab: DashboardTab },
  { title: "Agenda", icon: "calendar-month-outline", Tab: AgendaTab },
  { title: "Équipe", icon: "account-group-outline", Tab: TeamTab },
  { title: "Commissions", icon: "cash-multiple", Tab: SalonCommissionsTab },
];

/** The four tabs' first requests, in the bar's order: they need not wait for the home's long first drawing. */
export function sendFirstRequests(
  client: ApiClient,
  token: string,
): FirstRequests {
  const today = new Date();
  const sent = new Map(
    tabs.map(({ Tab }) => {
      const path = Tab.firstPath(today);
      const request = client.get(path, token);
      // A failure is its tab's to show once drawn: not an unhandled one before.
      request.catch(() => undefined);
      return [path, request] as const;
    }),
  );
  return { today, sent };
}

const longestLabel = tabs.reduce(
  (longest, { title }) => (title.length > longest.length ? title : longest),
  "",
);
const LABEL_SCALE_CAP = 1.5;
/** The height of Paper's box around a label. */
const LABEL_BOX = 16;
const TITLE_SCALE_CAP = 2;

const routes = tabs.map(({ title, icon }) => ({
  key: title,
  title,
  // Read as its label alone, not as the icon's glyph followed by the label.
  accessibilityLabel: title,
  focusedIcon: icon,
  unfocusedIcon: icon,
}));

export function AdminHome({
  account,
  restaurant,
  onSignOut,
  ...tab
}: AdminHomeProps) {
  const { components } = useOrvaneTheme();
  const [tabIndex, setTabIndex] = useState(0);
  const navigationState = useMemo(
    () => ({ index: tabIndex, routes }),
    [tabIndex],
  );

  const onTabPress = useCallback(({ route }: { route: { key: string } }) => {
    setTabIndex(routes.findIndex((candidate) => candidate.key === route.key));
  }, []);

  const { appbar, navigationBar } = components;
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
    Math.max(1, width / tabs.length / wordRoom(longestLabel, fontSize, 1)),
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
  // A tab switch leaves the top bar as it is: Paper's is long to draw.
  const header = useMemo(
    () => (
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
    ),
    [restaurant, account, appbar, onSignOut],
  );
  return (
    <SafeAreaView
      style={[styles.page, components.page]}
      edges={["left", "right"]}
    >
      {header}
      <View style={styles.body}>
        {tabs.map(({ title, Tab }, index) => (
          <TabSlot key={title} isVisible={tabIndex === index}>
            <Tab {...tab} />
          </TabSlot>
        ))}
      </View>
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
    </SafeAreaView>
  );
}

// Paper's icons and texts are long to draw: a switch leaves those it does not change.
const BarIcon = memo(Icon);
const BarText = memo(Text);

type TabSlotProps = { isVisible: boolean; children: ReactNode };

/** Keeps a tab alive while another is shown, out of touch and of accessibility. */
const TabSlot = memo(function TabSlot({ isVisible, children }: TabSlotProps) {
  const visible = useRef(isVisible);
  useLayoutEffect(() => {
    visible.current = isVisible;
  }, [isVisible]);
  const isTabVisible = useCallback(() => visible.current, []);
  return (
    <View
      style={[StyleSheet.absoluteFill, !isVisible && styles.hidden]}
      pointerEvents={isVisible ? "auto" : "none"}
      accessibilityElementsHidden={!isVisible}
      importantForAccessibility={isVisible ? "auto" : "no-hide-descendants"}
    >
      <IsTabVisible value={isTabVisible}>{children}</IsTabVisible>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  body: { flex: 1 },
  hidden: { display: "none" },
  label: { textAlign: "center" },
});
