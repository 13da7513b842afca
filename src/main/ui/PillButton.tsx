import type { ComponentProps } from "react";
import { useWindowDimensions } from "react-native";
import { Button } from "react-native-paper";

import { useOrvaneTheme } from "../../theme";
import { lineScale } from "./wordRoom";

// Paper's label keeps one line, between margins of 24, in a column of 420 at
// most with margins of 24 around it.
const labelRoom = (width: number) => Math.min(width - 2 * 24, 420) - 2 * 26;

type PillButtonProps = Omit<ComponentProps<typeof Button>, "mode">;

/** A filled button with fully rounded ends, in the primary colour. */
export function PillButton(props: PillButtonProps) {
  const { button } = useOrvaneTheme().components;
  const { width } = useWindowDimensions();
  // Paper cuts its one-line label: it grows only as far as it fits whole.
  const scale =
    typeof props.children === "string"
      ? lineScale(props.children, 14, labelRoom(width))
      : undefined;
  return (
    <Button
      mode="contained"
      maxFontSizeMultiplier={scale}
      {...props}
      style={[{ borderRadius: button.borderRadius }, props.style]}
    />
  );
}
