import { AccessibilityInfo, Platform } from "react-native";

/** Says a failure's text to VoiceOver: iOS has no live regions. */
export function tellVoiceOver(text: string | null): void {
  if (Platform.OS === "ios" && text !== null && text !== "")
    AccessibilityInfo.announceForAccessibility(text);
}
