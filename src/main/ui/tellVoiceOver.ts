import { AccessibilityInfo, Platform } from "react-native";

/**
 * Says a failure's text to VoiceOver, for iOS has no live regions; TalkBack
 * and browsers hear it from the live region or the alert role that shows it.
 * An empty text says nothing.
 */
export function tellVoiceOver(text: string | null): void {
  if (Platform.OS === "ios" && text !== null && text !== "")
    AccessibilityInfo.announceForAccessibility(text);
}
