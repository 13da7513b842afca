import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo, Platform } from "react-native";

import {
  controlledClient,
  json,
  layOutNavigationBar,
  politeLiveRegions,
  toldVoiceOver,
  renderWithApp,
} from "../../../jest/test-utils";
import { ApiException } from "../../api/failures";
import { AdminHome } from "./AdminHome";

function showHome() {
  const api = controlledClient();
  const onSignOut = jest.fn();
  renderWithApp(
    <AdminHome
      client={api.client}
      token="t"
      account={json('{"name": "Nadia"}')}
      restaurant={json('{"name": "Salon Yasmine"}')}
      onSignOut={onSignOut}
    />,
  );
  layOutNavigationBar();
  return { api, onSignOut };
}

// Paper's bottom bar gives its items the role of a tab on Android only.
const tab = (name: string) =>
  screen.getByRole(Platform.OS === "android" ? "tab" : "button", { name });

describe("the home screen", () => {
  it("loads the four tabs at once and never again when switching", async () => {
    const { api } = showHome();
    expect(api.calls.map((c) => c.path.replace(/=.*/, "="))).toEqual([
      "/dashboard",
      "/appointments?date=",
      "/practitioners",
      "/commissions",
    ]);
    // A hidden tab goes on loading; it shows its outcome when selected.
    await act(async () =>
      api
        .pending("/commissions")
        .resolve('{"entries": [{"practitioner": "Imane"}]}'),
    );
    fireEvent.press(tab("Commissions"));
    expect(screen.getByText("Imane")).toBeVisible();
    fireEvent.press(tab("Équipe"));
    expect(
      screen.getByLabelText("Chargement", { includeHiddenElements: false }),
    ).toBeVisible();
    for (const name of [
      "Pilotage",
      "Agenda",
      "Équipe",
      "Commissions",
      "Commissions",
      "Pilotage",
    ]) {
      fireEvent.press(tab(name));
    }
    expect(api.calls).toHaveLength(4);
    expect(
      screen.queryByText("Imane", { includeHiddenElements: false }),
    ).toBeNull();
    // Ended here, before the shown list's next batch would update it unobserved.
    screen.unmount();
  });

  it("keeps a tab’s error when another tab is shown and back", async () => {
    const { api } = showHome();
    await act(async () =>
      api
        .pending("/practitioners")
        .reject(new TypeError("Network request failed")),
    );
    fireEvent.press(tab("Équipe"));
    fireEvent.press(tab("Agenda"));
    fireEvent.press(tab("Équipe"));
    expect(screen.getByText("TypeError: Network request failed")).toBeVisible();
    expect(api.calls).toHaveLength(4);
  });

  it("tells screen readers of the shown tab's failure, and of no hidden tab's", async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    const { api } = showHome();
    await act(async () =>
      api
        .pending("/practitioners")
        .reject(new ApiException("Équipe en panne.")),
    );
    expect(politeLiveRegions()).toHaveLength(0);
    await act(async () =>
      api.pending("/dashboard").reject(new ApiException("Pilotage en panne.")),
    );
    expect(politeLiveRegions()).toHaveLength(1);
    expect(politeLiveRegions()[0]).toHaveTextContent(/Pilotage en panne\./);
    expect(announce.mock.calls).toEqual(
      toldVoiceOver([["Pilotage en panne."]]),
    );
    // Shown later, the hidden tab's old failure is not announced again.
    fireEvent.press(tab("Équipe"));
    expect(announce.mock.calls).toEqual(
      toldVoiceOver([["Pilotage en panne."]]),
    );
    expect(politeLiveRegions()).toHaveLength(0);
    // Its retry failing while it is shown is.
    fireEvent.press(screen.getByRole("button", { name: "Réessayer" }));
    expect(politeLiveRegions()).toHaveLength(0);
    await act(async () =>
      api
        .pending("/practitioners")
        .reject(new ApiException("Toujours en panne.")),
    );
    expect(announce.mock.calls).toEqual(
      toldVoiceOver([["Pilotage en panne."], ["Toujours en panne."]]),
    );
    expect(politeLiveRegions()).toHaveLength(1);
  });

  it("signs out from its top bar at once", () => {
    const { onSignOut } = showHome();
    expect(screen.getByText("Salon Yasmine")).toBeVisible();
    expect(screen.getByText("Nadia")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
