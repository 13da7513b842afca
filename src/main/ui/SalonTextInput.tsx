import type { ComponentProps } from "react";
import { memo } from "react";
import { TextInput } from "react-native-paper";

import { useOrvaneTheme } from "../../theme";

type SalonTextInputProps = Omit<ComponentProps<typeof TextInput>, "mode">;

/** The salon's text field, drawn again only when its own props change: Paper's is long to draw. */
export const SalonTextInput = memo(function SalonTextInput(
  props: SalonTextInputProps,
) {
  const { textInput } = useOrvaneTheme().components;
  return (
    <TextInput
      mode={textInput.mode}
      outlineColor={textInput.outlineColor}
      outlineStyle={{
        borderRadius: textInput.roundness,
        borderWidth: textInput.outlineWidth,
      }}
      {...props}
      style={[{ backgroundColor: textInput.backgroundColor }, props.style]}
    />
  );
});
