// Renders while typing the credentials: only the sign-in screen renders, once
// per keystroke; the session gate above it does not.
import { fireEvent, screen } from "@testing-library/react-native";
import { measureRenders } from "reassure";

import { AppProviders, controlledClient } from "../jest/test-utils";
import { AuthGate } from "../src/main/session/AuthGate";
import { LoginPage } from "../src/main/session/LoginPage";
import type { ProbeCount } from "./renderProbe";
import {
  probeCounts,
  recordProbes,
  resetProbes,
  watchRenders,
} from "./renderProbe";

watchRenders("LoginPage", LoginPage);

jest.setTimeout(60_000);

/** One change of the field's text per character, as a keyboard sends them. */
function type(label: string, text: string) {
  const field = screen.getByLabelText(label);
  for (let end = 1; end <= text.length; end++) {
    fireEvent.changeText(field, text.slice(0, end));
  }
}

const email = "gerante@salon.ma";
const password = "secret";

describe("typing in the sign-in form", () => {
  it(`renders the sign-in screen alone, once per keystroke (${email.length + password.length} keystrokes)`, async () => {
    const api = controlledClient();
    let last: Record<string, ProbeCount> = {};
    await measureRenders(<AuthGate client={api.client} />, {
      wrapper: AppProviders,
      scenario: async () => {
        resetProbes();
        type("Email", email);
        type("Mot de passe", password);
        last = probeCounts();
      },
    });
    recordProbes(expect.getState().currentTestName ?? "", last);
  });
});
