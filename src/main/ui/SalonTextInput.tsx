import type { ComponentProps } from "react";
import { memo } from "react";
import { TextInput } from "react-native-paper";

import { useOrvaneTheme } from "../../theme";

type SalonTextInputProps = Omit<ComponentProps<typeof TextInput>, "mode">;

/**
 * A text field with the salon's white fill and sand outline, drawn again only
 * when its own props change: Paper's field is long to draw on a phone.
 */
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
