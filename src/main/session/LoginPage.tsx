import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { TextInputInstance } from "react-native";
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import type { ApiClient } from "../../api/ApiClient";
import { failureText } from "../../api/failures";
import type { JsonObject } from "../../api/json";
import { materialRed500, palette, useOrvaneTheme } from "../../theme";
import { trimWhiteSpace } from "../format/whiteSpace";
import { PillButton } from "../ui/PillButton";
import { SalonTextInput } from "../ui/SalonTextInput";
import { tellVoiceOver } from "../ui/tellVoiceOver";

export const deviceName = "Quorelle Admin iOS/Android";

type LoginPageProps = {
  client: ApiClient;
  /** Opens the session; throws when the response cannot open one. */
  onSignedIn: (response: JsonObject) => void;
};

export function LoginPage({ client, onSignedIn }: LoginPageProps) {
  const { components } = useOrvaneTheme();
  // The fields keep their own text, read at the press: a keystroke draws
  // its field alone, not the page.
  const email = useRef("");
  const password = useRef("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A screen that is gone opens no session and shows nothing.
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => void (isMounted.current = false);
  }, []);
  const passwordField = useRef<TextInputInstance>(null);
  // Two presses before the button turns disabled must still send one request.
  const isSending = useRef(false);

  const submit = useCallback(async () => {
    if (isSending.current) return;
    isSending.current = true;
    // Drawn after the press's own task, which only sends the request.
    startTransition(() => {
      setBusy(true);
      setError(null);
    });
    const body: JsonObject = new Map([
      ["email", trimWhiteSpace(email.current)],
      ["password", password.current],
      ["device_name", deviceName],
    ]);
    try {
      const response = await client.post(body);
      // Signed in, the button stays busy until the home replaces this screen.
      if (isMounted.current) onSignedIn(response);
    } catch (failure) {
      if (isMounted.current) {
        setError(failureText(failure));
        setBusy(false);
      }
    } finally {
      isSending.current = false;
    }
  }, [client, onSignedIn]);

  useEffect(() => tellVoiceOver(error), [error]);

  // Stable, so that the page's drawings leave the fields be.
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);

  return (
    <SafeAreaView style={[styles.page, components.page]}>
      {/* Android draws edge to edge: both systems make room for the keyboard here. */}
      <KeyboardAvoidingView style={styles.page} behavior="padding">
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <Text style={styles.emblem} aria-hidden>
              ✦
            </Text>
            <Text style={styles.brand} role="heading">
              quorelle
            </Text>
            <Text variant="bodyMedium" style={styles.centred}>
              Administration centre
            </Text>
            <SalonTextInput
              label="Email"
              accessibilityLabel="Email"
              textRef={email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              // "Next" moves to the password; only the button signs in.
              submitBehavior="submit"
              onSubmitEditing={focusPassword}
            />
            <SalonTextInput
              ref={passwordField}
              label="Mot de passe"
              accessibilityLabel="Mot de passe"
              textRef={password}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
            />
            {/* Always there: TalkBack reads the error line that appears in it. */}
            <View
              accessibilityLiveRegion={
                Platform.OS === "web" ? undefined : "polite"
              }
              style={error === null && styles.noError}
            >
              {error !== null && (
                <Text variant="bodyMedium" style={styles.error} role="alert">
                  {error}
                </Text>
              )}
            </View>
            <PillButton
              onPress={submit}
              disabled={busy}
              accessibilityLabel="Se connecter"
              accessibilityState={{ disabled: busy, busy }}
              style={styles.button}
            >
              {busy ? (
                <ActivityIndicator size={20} color={palette.rose} />
              ) : (
                "Se connecter"
              )}
            </PillButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: "center", padding: 24 },
  column: { width: "100%", maxWidth: 420, alignSelf: "center", gap: 12 },
  emblem: { color: palette.gold, fontSize: 42, textAlign: "left" },
  brand: {
    color: palette.plum,
    fontSize: 28,
    fontWeight: "600",
    textAlign: "center",
  },
  centred: { textAlign: "center", marginBottom: 12 },
  error: { color: materialRed500 },
  // The empty error place takes back the column's gap, so the form keeps its spacing.
  noError: { marginTop: -12 },
  button: { marginTop: 8 },
});
