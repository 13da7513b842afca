/*
 * Checks which requests a ResourceTab causes when it is drawn a second time, with a client whose
 * answers the test releases by hand. Each case settles the first answer, draws again with its own
 * path and ask token, then compares the paths called.
 */
import { act, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { controlledClient, renderWithApp } from "../../../jest/test-utils";
import type { JsonObject } from "../../api/json";
import { requireObjectList } from "../checks/answerShape";
import { readText } from "../format/fields";
import { ResourceTab } from "./ResourceTab";

const readNames = (response: JsonObject) =>
  requireObjectList(response, "names");
const nameRow = (item: JsonObject) => <Text>{readText(item, "name", "")}</Text>;
const named = (name: string) => `{"names": [{"name": "${name}"}]}`;

describe("a loaded tab's request", () => {
  // Tokens are compared by identity: this shared object is no new ask, while a fresh {} is one.
  const askToken = {};
  it.each([
    { change: "a new drawing", path: "/a", askToken, sent: ["/a"] },
    { change: "a new path", path: "/b", askToken, sent: ["/a", "/b"] },
    { change: "a new ask token", path: "/a", askToken: {}, sent: ["/a", "/a"] },
    {
      change: "a new path and ask",
      path: "/b",
      askToken: {},
      sent: ["/a", "/b"],
    },
  ])(
    "follows what the tab asks for, after $change",
    async ({ path, askToken: next, sent }) => {
      const api = controlledClient();
      // As the app does: the first request leaves before the tab is drawn.
      const first = {
        today: new Date(),
        sent: new Map([["/a", api.client.get("/a", "t")]]),
      };
      const tab = (path: string, askToken: object) => (
        <ResourceTab
          client={api.client}
          token="t"
          first={first}
          path={path}
          askToken={askToken}
          read={readNames}
          row={nameRow}
        />
      );
      renderWithApp(tab("/a", askToken));
      // Call 0 is the one made above for `first`; the tab takes it over by its path, so "/a" is
      // expected once, not twice.
      await act(async () => api.calls[0].resolve(named("Premier")));
      screen.rerender(tab(path, next));
      expect(api.calls.map((call) => call.path)).toEqual(sent);
      // A new request shows the spinner at once, never the old rows under it.
      const isAsked = sent.length === 2;
      // The old rows must be gone exactly when a second request was sent.
      expect(screen.queryByText("Premier") === null).toBe(isAsked);
      if (!isAsked) return;
      expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
      // Only the cases that sent two requests get here, so call 1 exists.
      await act(async () => api.calls[1].resolve(named("Second")));
      expect(screen.getByText("Second")).toBeOnTheScreen();
    },
  );
});
