import type { ComponentProps } from "react";
import { Button } from "react-native-paper";

import { useOrvaneTheme } from "../../theme";

type PillButtonProps = Omit<ComponentProps<typeof Button>, "mode">;

/** A filled button with fully rounded ends, in the primary colour. */
export function PillButton(props: PillButtonProps) {
  const { button } = useOrvaneTheme().components;
  return (
    <Button
      mode="contained"
      {...props}
      style={[{ borderRadius: button.borderRadius }, props.style]}
    />
  );
}
