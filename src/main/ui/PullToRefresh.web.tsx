import { useRef, useState } from "react";
import type { GestureResponderEvent, RefreshControlProps } from "react-native";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { palette, white } from "../../theme";

// As Android's SwipeRefreshLayout: the indicator follows half the finger's
// travel, and a release past 64 px refreshes.
const DRAG_RATE = 0.5;
const TRIGGER = 64;

/**
 * React Native Web's RefreshControl does nothing: here the pull is watched
 * around the list that its ScrollView hands over as `children`.
 */
export function PullToRefresh(props: RefreshControlProps) {
  const { refreshing, onRefresh, children } = props;
  // Where the finger was while the list stood at its top; null: no pull.
  const from = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: GestureResponderEvent) => {
    from.current = refreshing || scrolled(event) ? null : fingerY(event);
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (from.current === null) return;
    // Scrolled down and back: the pull counts from the top again.
    if (scrolled(event)) from.current = fingerY(event);
    setPull(Math.max(0, (fingerY(event) - from.current) * DRAG_RATE));
  };
  const onTouchEnd = () => {
    if (from.current !== null && pull >= TRIGGER) onRefresh?.();
    from.current = null;
    setPull(0);
  };

  const offset = refreshing ? TRIGGER : Math.min(pull, TRIGGER * 1.5);
  const indicator = [
    styles.indicator,
    // Faint until a release would refresh.
    {
      opacity: offset < TRIGGER ? 0.5 : 1,
      transform: [{ translateY: offset }],
    },
  ];
  return (
    <View
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      {offset > 0 && (
        <View style={indicator} aria-hidden testID="pull-indicator">
          <ActivityIndicator
            color={palette.rose}
            animating={refreshing}
            hidesWhenStopped={false}
          />
        </View>
      )}
    </View>
  );
}

const fingerY = (event: GestureResponderEvent) =>
  event.nativeEvent.touches[0]?.pageY ?? 0;

/** Something between the finger and the frame is scrolled off its top. */
function scrolled(event: GestureResponderEvent): boolean {
  const frame = event.currentTarget as unknown as Element;
  let node = event.target as unknown as Element | null;
  for (; node !== null && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  indicator: {
    position: "absolute",
    top: -44,
    alignSelf: "center",
    padding: 10,
    borderRadius: 20,
    backgroundColor: white,
    boxShadow: "0 1px 4px rgba(0, 0, 0, 0.3)",
  },
});
