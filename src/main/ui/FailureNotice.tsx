import type { ReactNode } from "react";
import { useContext, useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { IsTabVisible } from "./isTabVisible";
import { tellVoiceOver } from "./tellVoiceOver";

type FailureNoticeProps = {
  /** The failure shown, a new one for each outcome; null while none is. */
  failure: { message: string } | null;
  children: ReactNode;
};

/**
 * Around a tab: screen readers hear the shown tab's failure as it arrives,
 * and no hidden tab's. TalkBack reads what changes inside a live region;
 * VoiceOver, which has none, is told once, and not again when the tab is
 * shown later.
 */
export function FailureNotice({ failure, children }: FailureNoticeProps) {
  // Asked as this drawing is made: a live region only matters when what is
  // in it changes, and only this tab's own drawings change it.
  const isTabVisible = useContext(IsTabVisible);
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
