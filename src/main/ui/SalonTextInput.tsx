import type { ComponentProps, RefObject } from "react";
import { memo, useState } from "react";
import { TextInput } from "react-native-paper";

import { useOrvaneTheme } from "../../theme";

type SalonTextInputProps = Omit<
  ComponentProps<typeof TextInput>,
  "mode" | "value" | "defaultValue" | "onChangeText"
> & {
  /** Where the field keeps its text, for the form to read at the press. */
  textRef: RefObject<string>;
};

/** The salon's text field, drawn again only when its own props change: Paper's is long to draw. */
export const SalonTextInput = memo(function SalonTextInput({
  textRef,
  ...props
}: SalonTextInputProps) {
  const { textInput } = useOrvaneTheme().components;
  // The field keeps its own text, a text from its first drawing: Paper's own
  // starts undefined, and the browser's input then turns controlled at the first key.
  const [text, setText] = useState("");
  return (
    <TextInput
      mode={textInput.mode}
      outlineColor={textInput.outlineColor}
      outlineStyle={{
        borderRadius: textInput.roundness,
        borderWidth: textInput.outlineWidth,
      }}
      {...props}
      value={text}
      onChangeText={(next) => {
        setText(next);
        textRef.current = next;
      }}
      style={[{ backgroundColor: textInput.backgroundColor }, props.style]}
    />
  );
});
