import type { ReactNode } from "react";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
} from "react";
import { StyleSheet, View } from "react-native";

// Whether the tab around is on screen: a function, asked when it matters, so
// that a switch draws no tab.
const IsTabVisible = createContext<() => boolean>(() => true);

/** Asks whether the tab around is on screen; outside any slot, it is. */
export const useIsTabVisible = () => useContext(IsTabVisible);

type TabSlotProps = { isVisible: boolean; children: ReactNode };

/** Keeps a tab alive while another is shown, out of touch and of accessibility. */
export const TabSlot = memo(function TabSlot({
  isVisible,
  children,
}: TabSlotProps) {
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

const styles = StyleSheet.create({ hidden: { display: "none" } });
