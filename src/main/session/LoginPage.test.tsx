import { act, fireEvent, screen } from "@testing-library/react-native";
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  ScrollView,
  TextInput,
} from "react-native";

import {
  controlledClient,
  politeLiveRegions,
  toldVoiceOver,
  renderWithApp,
} from "../../../jest/test-utils";
import { ApiException } from "../../api/failures";
import { LoginPage } from "./LoginPage";

function showLogin() {
  const api = controlledClient();
  const onSignedIn = jest.fn();
  renderWithApp(<LoginPage client={api.client} onSignedIn={onSignedIn} />);
  return { api, onSignedIn };
}

const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
beforeEach(() => announce.mockClear());

describe("the sign-in form on a phone", () => {
  it("makes room for the keyboard on both systems and keeps taps on the form", () => {
    showLogin();
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(
      "padding",
    );
    expect(
      screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps,
    ).toBe("handled");
  });

  it("moves from the e-mail to the password on the keyboard's next key, without signing in", () => {
    const { api } = showLogin();
    const [email, password] = screen.UNSAFE_getAllByType(TextInput);
    expect(email.props.returnKeyType).toBe("next");
    // The keyboard stays up while the focus moves.
    expect(email.props.submitBehavior).toBe("submit");
    const focus = jest.mocked(password.instance.focus);
    focus.mockClear();
    fireEvent(screen.getByLabelText("Email"), "submitEditing");
    // Compared by identity: a failing diff of two instances would print the whole tree.
    expect(
      focus.mock.contexts.map((self: unknown) => self === password.instance),
    ).toEqual([true]);
    fireEvent(screen.getByLabelText("Mot de passe"), "submitEditing");
    expect(api.calls).toHaveLength(0);
  });

  it.each([
    { what: "a refusal", message: "Identifiants incorrects.", heard: true },
    { what: "an empty refusal", message: "", heard: false },
  ])(
    "tells screen readers of $what under the form",
    async ({ message, heard }) => {
      const { api } = showLogin();
      // The region is there before the error, so that TalkBack hears it come.
      expect(politeLiveRegions()).toHaveLength(1);
      fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
      await act(async () => api.calls[0].reject(new ApiException(message)));
      expect(screen.getByRole("alert")).toHaveTextContent(message, {
        exact: true,
      });
      // VoiceOver, which has no live region, is told the text itself.
      expect(announce.mock.calls).toEqual(
        toldVoiceOver(heard ? [[message]] : []),
      );
      expect(politeLiveRegions()[0]).toContainElement(
        screen.getByRole("alert"),
      );
    },
  );
});
