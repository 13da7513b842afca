/*
 * Plays out orders of events that a slow network and quick presses can produce, and checks both
 * what the screen shows and which requests were sent. Each test makes its own controlled client,
 * whose calls stay pending until the test settles them, so the order of the answers is the test's
 * choice. Calls are mostly picked by their position in api.calls, so the order in which the
 * components send them is part of what is relied upon. The list of console errors is shared, and
 * each test expects it to be empty at the end.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import * as fc from "fast-check";
import { Suspense } from "react";
import { RefreshControl } from "react-native";

import type { PendingCall, TestNode } from "../../jest/test-utils";
import {
  controlledClient,
  renderWithApp,
  recordConsoleErrors,
} from "../../jest/test-utils";
import { ApiException } from "../api/failures";
import { AdminHome } from "./home/AdminHome";
import { AuthGate } from "./session/AuthGate";
import { LoginPage } from "./session/LoginPage";
import { AgendaTab } from "./tabs/AgendaTab";
import { sendFirstRequests } from "./tabs/tabTable";
import { TeamTab } from "./tabs/TeamTab";
import { ErrorView } from "./ui/ErrorView";

const errors = recordConsoleErrors();

/**
 * The name goes into the JSON unescaped, so it must hold no quote or backslash.
 */
const member = (name: string) => `{"practitioners": [{"name": "${name}"}]}`;
/**
 * A query gives null when nothing matches, so this can be asked in both states. It throws on two
 * matches, so it suits a screen with a single tab.
 */
const spinning = () => screen.queryByLabelText("Chargement") !== null;

/**
 * With ok, the text becomes a practitioner's name in the body; without it, the message of an
 * ApiException. Either way the same string can be looked for on the screen.
 */
type Answer = { ok: boolean; text: string };

/** Answers a call as told, inside act, as the network would. */
async function answer(call: PendingCall, { ok, text }: Answer) {
  // The async form of act also runs the promise callbacks that follow the answer, and the state
  // updates they make, before the test looks at the screen.
  await act(async () =>
    ok ? call.resolve(member(text)) : call.reject(new ApiException(text)),
  );
}

describe("overlapping refreshes of a tab", () => {
  it("show the latest request's outcome only, whatever order the answers come in", async () => {
    // The order depends on how many refreshes overlap, hence the chain: with 3, the subarray's
    // least and greatest lengths are both 3, which makes it a permutation of 0, 1 and 2. The two
    // boolean arrays have four entries, enough for the largest run; a shorter run leaves the last
    // ones unread.
    const runs = fc
      .record({
        trigger: fc.constantFrom("retry", "pull"),
        overlapping: fc.integer({ min: 2, max: 4 }),
        succeeds: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
        // Whether the tab is drawn again before each further refresh, or the
        // refreshes come before it is, as two quick presses would.
        drawnBefore: fc.array(fc.boolean(), { minLength: 4, maxLength: 4 }),
      })
      .chain((run) =>
        fc
          .shuffledSubarray([...Array(run.overlapping).keys()], {
            minLength: run.overlapping,
            maxLength: run.overlapping,
          })
          .map((order) => ({ ...run, order })),
      );
    await fc.assert(
      fc.asyncProperty(
        runs,
        async ({ trigger, overlapping, succeeds, drawnBefore, order }) => {
          const api = controlledClient();
          const { unmount } = renderWithApp(
            <TeamTab client={api.client} token="t" />,
          );
          try {
            // The first load ends so that the trigger is on the screen: the error
            // view for a retry, the list for a pull.
            await answer(api.calls[0], {
              ok: trigger === "pull",
              text: "Premier",
            });
            // Held from before the first refresh, since the error view may be off the screen by
            // the second. Later refreshes therefore call the handler of an earlier drawing, which
            // must still start a request of its own.
            const refresh =
              trigger === "retry"
                ? screen.UNSAFE_getByType(ErrorView).props.onRetry
                : screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
            // Groups the refreshes that come without a drawing in between. With four refreshes and
            // drawnBefore true only at index 2, the list goes [1], [2], [2, 1], [2, 2]. Index 0
            // opens the first group whatever its boolean says.
            const bursts: number[] = [];
            for (let i = 0; i < overlapping; i++) {
              if (i === 0 || drawnBefore[i]) bursts.push(1);
              else bursts[bursts.length - 1]++;
            }
            for (const count of bursts) {
              // One act per group: React draws the tab when act ends, so the refreshes inside it
              // come before any new drawing.
              act(() => {
                for (let i = 0; i < count; i++) refresh();
              });
            }
            // Call 0 is the first load. The count proves that refreshes of one group are not
            // merged: each sends its request.
            const requests = api.calls.slice(1);
            expect(requests).toHaveLength(overlapping);
            const answers = requests.map((_, i) => ({
              ok: succeeds[i],
              text: `Réponse ${i}`,
            }));
            const latest = overlapping - 1;
            let latestArrived = false;
            // With three refreshes answered in the order 2, 0, 1, the spinner stops at the first
            // answer and the other two must change nothing. In the order 0, 1, 2 it must last
            // until the third, with neither earlier text shown.
            for (const i of order) {
              await answer(requests[i], answers[i]);
              latestArrived ||= i === latest;
              expect(spinning()).toBe(!latestArrived);
              for (const [j, { text }] of answers.entries()) {
                const shown = screen.queryByText(text) !== null;
                expect(shown).toBe(latestArrived && j === latest);
              }
              // The first load's row or error message must already be gone while the latest answer
              // is still awaited.
              expect(screen.queryByText("Premier")).toBeNull();
            }
            expect(screen.queryByText("Réessayer") !== null).toBe(
              !answers[latest].ok,
            );
            expect(errors).toEqual([]);
          } finally {
            // The property runs many times within one test, so each run removes its own tab, even
            // after a failed expectation.
            unmount();
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});

/**
 * The press sends its request before fireEvent returns, so the last call is the sign-in's, however
 * many came before. The texts must be changed first, as the page reads them at the press. When
 * this returns, the tabs' first requests have left too.
 */
async function signIn(api: ReturnType<typeof controlledClient>, token: string) {
  fireEvent.changeText(screen.getByLabelText("Email"), "gerante@salon.ma");
  fireEvent.changeText(screen.getByLabelText("Mot de passe"), "secret");
  fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
  await act(async () =>
    api.calls[api.calls.length - 1].resolve(
      `{"token": "${token}", "restaurant": {"name": "Salon Rose"}}`,
    ),
  );
}

// Three of the four tabs are hidden at any time, and still loaded.
const hiddenToo = { includeHiddenElements: true };

describe("signing out with four requests pending", () => {
  it.each([
    { arrive: "before the next sign-in" },
    { arrive: "after the next sign-in" },
  ])(
    "drops their answers when they arrive $arrive, and never sends the old token again",
    async ({ arrive }) => {
      const api = controlledClient();
      renderWithApp(<AuthGate client={api.client} />);
      await signIn(api, "old");
      const old = api.calls.slice(1);
      // The agenda's path carries today's date, so the query is cut off before comparing. The
      // order matters as well: the answers below go by index.
      expect(old.map((c) => [c.path.split("?")[0], c.token])).toEqual([
        ["/dashboard", "old"],
        ["/appointments", "old"],
        ["/practitioners", "old"],
        ["/commissions", "old"],
      ]);
      fireEvent.press(screen.getByRole("button", { name: "Se déconnecter" }));
      expect(
        screen.getByRole("button", { name: "Se connecter" }),
      ).toBeOnTheScreen();
      // Calls from this index on belong to the time after the sign-out, and none may carry the old
      // token.
      const signedOutAt = api.calls.length;

      // Two successes and two failures, one of them not an ApiException. Each has a text of its
      // own, so that a leak from any of them could be seen.
      const answerOld = async () => {
        await act(async () => {
          old[0].resolve('{"today": {"appointments_count": 77}}');
          old[1].reject(new ApiException("Session expirée."));
          old[2].resolve(member("Ancienne"));
          old[3].reject(new TypeError("Network request failed"));
        });
      };
      if (arrive === "before the next sign-in") {
        await answerOld();
        expect(
          screen.getByRole("button", { name: "Se connecter" }),
        ).toBeOnTheScreen();
        expect(screen.queryByRole("alert")).toBeNull();
        expect(api.calls).toHaveLength(signedOutAt);
      }
      await signIn(api, "new");
      // The call at signedOutAt is the second sign-in itself; the four tabs' requests follow it.
      const fresh = api.calls.slice(signedOutAt + 1);
      expect(fresh.map((c) => c.token)).toEqual(["new", "new", "new", "new"]);
      if (arrive === "after the next sign-in") {
        // The new requests are still pending here, so four spinners mean that no old answer
        // settled a new tab.
        await answerOld();
        expect(screen.getAllByLabelText("Chargement", hiddenToo)).toHaveLength(
          4,
        );
      }
      await act(async () => {
        fresh[0].resolve("{}");
        fresh[1].resolve("{}");
        fresh[2].resolve(member("Nouvelle"));
        fresh[3].resolve("{}");
      });
      expect(screen.getByText("Nouvelle", hiddenToo)).toBeOnTheScreen();
      for (const stale of [
        "77",
        "Session expirée.",
        "Ancienne",
        "TypeError: Network request failed",
      ]) {
        expect(screen.queryByText(stale, hiddenToo)).toBeNull();
      }
      expect(api.calls.slice(signedOutAt).every((c) => c.token !== "old")).toBe(
        true,
      );
      expect(errors).toEqual([]);
    },
  );
});

// The calendar is the library's: the test confirms a day as the calendar would.
const calendar = () =>
  screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.props.validRange !== undefined && node.props.onConfirm !== undefined,
    { deep: false },
  )[0].props;

describe("an agenda pick overtaken by a refresh", () => {
  // Months count from 0, so 11 is December and the picked day is 5 January of the next year.
  const today = new Date(2026, 11, 22, 14, 0);
  const picked = new Date(2027, 0, 5, 9, 0);
  const appointment = (name: string) =>
    `{"appointments": [{"customer_name": "${name}"}]}`;

  // A pull, then the pick confirmed while the pull's load runs, then a second pull.
  const orders = [
    ["pull", "pick", "second pull"],
    ["pull", "second pull", "pick"],
    ["pick", "pull", "second pull"],
    ["pick", "second pull", "pull"],
    ["second pull", "pull", "pick"],
    ["second pull", "pick", "pull"],
  ] as const;

  it.each(orders.map((order) => ({ order, arrival: order.join(", ") })))(
    "shows the second pull's day only, answers arriving: $arrival",
    async ({ order }) => {
      const api = controlledClient();
      renderWithApp(
        <AgendaTab client={api.client} token="t" now={() => today} />,
      );
      await act(async () => api.calls[0].resolve(appointment("Première")));
      // The calendar is opened before the first pull, so that the pick can be confirmed while that
      // pull's load runs.
      fireEvent.press(screen.getByRole("button", { name: /22\/12\/2026/ }));

      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      act(() => calendar().onConfirm({ date: picked }));
      // The control is looked up again, so this pull uses the handler of the tab as drawn for the
      // picked day.
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      // The pick and the second pull ask for the same path, so only the order of asking can tell
      // their answers apart.
      const [pull, pick, secondPull] = api.calls.slice(1);
      expect([pull.path, pick.path, secondPull.path]).toEqual([
        "/appointments?date=2026-12-22",
        "/appointments?date=2027-01-05",
        "/appointments?date=2027-01-05",
      ]);

      const requests = { pull, pick, "second pull": secondPull };
      for (const which of order) {
        await act(async () => requests[which].resolve(appointment(which)));
        // True from the second pull's own answer onwards. For "pick", "second pull", "pull" its
        // index is 1, so the three steps give false, true, true.
        const secondArrived =
          order.indexOf("second pull") <= order.indexOf(which);
        expect(spinning()).toBe(!secondArrived);
        expect(screen.queryByText("second pull") !== null).toBe(secondArrived);
        // A string matches the whole text only, so "pull" does not find "second pull".
        expect(screen.queryByText("pull")).toBeNull();
        expect(screen.queryByText("pick")).toBeNull();
        expect(screen.queryByText("Première")).toBeNull();
      }
      expect(
        screen.getByRole("button", { name: /05\/01\/2027/ }),
      ).toBeOnTheScreen();
      expect(api.calls).toHaveLength(4);
      expect(errors).toEqual([]);
    },
  );
});

describe("a sign-in answered after its screen was left", () => {
  it.each([
    {
      outcome: "a session",
      settle: (call: PendingCall) => call.resolve('{"token": "late"}'),
    },
    {
      outcome: "a refusal",
      settle: (call: PendingCall) => call.reject(new ApiException("Refusé.")),
    },
  ])(
    "drops $outcome: nothing opens and nothing is recorded",
    async ({ settle }) => {
      const api = controlledClient();
      const onSignedIn = jest.fn();
      const { unmount } = renderWithApp(
        <LoginPage client={api.client} onSignedIn={onSignedIn} />,
      );
      fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
      // Leaving comes before the answer: the page's cleanup clears isMounted, which it checks on
      // success and on failure alike.
      unmount();
      await act(async () => settle(api.calls[0]));
      expect(onSignedIn).not.toHaveBeenCalled();
      expect(errors).toEqual([]);
    },
  );

  it("sends nothing more when the whole app went away before the answer", async () => {
    const api = controlledClient();
    const { unmount } = renderWithApp(<AuthGate client={api.client} />);
    fireEvent.press(screen.getByRole("button", { name: "Se connecter" }));
    unmount();
    await act(async () => api.calls[0].resolve('{"token": "late"}'));
    // Had the gate taken the answer, the tabs' first requests would have been added to this one
    // call.
    expect(api.calls).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

/**
 * A sibling that suspends makes React drop the first drawing of what stands
 * beside it and draw it anew once the sibling is ready, as an interrupted
 * drawing would.
 */
function suspendingSibling() {
  let ready = false;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = () => {
      ready = true;
      resolve();
    };
  });
  function Sibling() {
    // Throwing a promise is how a component suspends. Once it resolves, React draws again and
    // reads ready; without that flag the same promise would be thrown anew.
    if (!ready) throw gate;
    return null;
  }
  return { Sibling, release: () => release() };
}

describe("a first drawing set aside", () => {
  it("sends a tab's request once, when it is drawn again and shown", async () => {
    const { Sibling, release } = suspendingSibling();
    const api = controlledClient();
    renderWithApp(
      <Suspense fallback={null}>
        <TeamTab client={api.client} token="t" />
        <Sibling />
      </Suspense>,
    );
    // Drawing alone must send nothing: a request made while drawing would already count here, and
    // once more at the second drawing.
    expect(api.calls).toHaveLength(0);
    await act(async () => release());
    expect(api.calls.map((call) => call.path)).toEqual(["/practitioners"]);
    await answer(api.calls[0], { ok: true, text: "Imane" });
    expect(screen.getByText("Imane")).toBeOnTheScreen();
    expect(api.calls).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("sends nothing more from a home whose tabs were given their first requests", async () => {
    const { Sibling, release } = suspendingSibling();
    const api = controlledClient();
    // Sent before any drawing, as the gate does at sign-in. These are the four calls counted at
    // the end, so a tab that asked again for itself would make it five.
    const first = sendFirstRequests(api.client, "t");
    renderWithApp(
      <Suspense fallback={null}>
        <AdminHome
          client={api.client}
          token="t"
          account={new Map()}
          restaurant={new Map()}
          first={first}
          onSignOut={() => undefined}
        />
        <Sibling />
      </Suspense>,
    );
    await act(async () => release());
    await answer(api.pending("/practitioners"), { ok: true, text: "Imane" });
    expect(screen.getByText("Imane", hiddenToo)).toBeOnTheScreen();
    expect(api.calls).toHaveLength(4);
    expect(errors).toEqual([]);
  });
});
