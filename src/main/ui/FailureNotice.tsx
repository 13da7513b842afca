import type { ReactNode } from "react";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { useIsTabVisible } from "./TabSlot";
import { tellVoiceOver } from "./tellVoiceOver";

type FailureNoticeProps = {
  /** The failure shown, a new one for each outcome; null while none is. */
  failure: { message: string } | null;
  children: ReactNode;
};

/**
 * Screen readers hear the shown tab's failure as it arrives, no hidden tab's:
 * TalkBack from a live region, VoiceOver (which has none) told once.
 */
export function FailureNotice({ failure, children }: FailureNoticeProps) {
  // Asked at this drawing: only this tab's own drawings change its region.
  const isTabVisible = useIsTabVisible();
  const isVisible = isTabVisible();
  useEffect(() => {
    if (failure !== null && isTabVisible()) tellVoiceOver(failure.message);
  }, [failure, isTabVisible]);
  return (
    <View
      style={styles.tab}
      accessibilityLiveRegion={
        failure !== null && isVisible ? "polite" : "none"
      }
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ tab: { flex: 1 } });
