import { act, screen } from "@testing-library/react-native";
import * as fc from "fast-check";

import {
  anyJson,
  expectNoLeak,
  shownTexts,
  stageForScreens,
} from "../../../jest/test-fuzz";
import {
  recordConsoleErrors,
  renderWithApp,
  scrollToEnd,
} from "../../../jest/test-utils";
import type { ApiClient } from "../../api/ApiClient";
import { parseJson, stringForm } from "../../api/json";
import type { JsonObject } from "../../api/json";
import { AdminHome } from "./AdminHome";

jest.mock("react-native-paper", () =>
  jest.requireActual("../../../jest/test-fuzz").paperWithStillSpinner(),
);

/** An object holding any of the given keys, each with any JSON value or null. */
const someOf = (keys: string[]): fc.Arbitrary<JsonObject> =>
  fc
    .array(
      fc.tuple(fc.constantFrom(...keys), fc.oneof(fc.constant(null), anyJson)),
      { maxLength: keys.length },
    )
    .map((entries) => new Map(entries));

// A record of the sign-in: none, or an object with a name of any kind.
const sessionRecord = fc.oneof(
  fc.constant<JsonObject>(new Map()),
  someOf(["name", "email", "id"]),
);

const answers = fc.record({
  "/dashboard": someOf(["today", "practitioners"]),
  "/appointments": someOf(["appointments"]),
  "/practitioners": someOf(["practitioners"]),
  "/commissions": someOf(["entries"]),
});
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

const answering = (by: Answers) =>
  ({
    get: (path: string) =>
      Promise.resolve(by[path.split("?")[0] as keyof Answers]),
  }) as unknown as ApiClient;

// The providers stay mounted across runs; each run mounts a new home inside them.
const { Stage, stage } = stageForScreens();

const errors = recordConsoleErrors();

const nameIn = (record: JsonObject, fallback: string) => {
  const name = record.get("name");
  return name === undefined || name === null ? fallback : stringForm(name);
};

describe("the home's top bar", () => {
  it("shows the names the sign-in gave, whatever their JSON, beside tabs answering anything", async () => {
    renderWithApp(<Stage />);
    await fc.assert(
      fc.asyncProperty(
        sessionRecord,
        sessionRecord,
        answers,
        async (restaurant, account, by) => {
          act(() =>
            stage(
              <AdminHome
                client={answering(by)}
                token="t"
                account={account}
                restaurant={restaurant}
                onSignOut={() => undefined}
              />,
            ),
          );
          await act(async () => undefined);
          try {
            // Each tab read down to the end of its list, as the manager would.
            scrollToEnd();
            expect(errors).toEqual([]);
            expect(screen.getAllByRole("heading")[0]).toHaveTextContent(
              nameIn(restaurant, "Mon centre"),
              { exact: true },
            );
            const texts = shownTexts();
            const accountName = nameIn(account, "");
            if (accountName !== "") expect(texts).toContain(accountName);
            expect(texts).not.toContain("Chargement");
            expectNoLeak(texts, [restaurant, account, ...Object.values(by)]);
          } finally {
            act(() => stage(null));
          }
        },
      ),
      {
        numRuns: 150,
        examples: [
          [
            parseJson('{"name": ""}') as JsonObject,
            new Map(),
            {
              "/dashboard": new Map(),
              "/appointments": new Map(),
              "/practitioners": new Map(),
              "/commissions": new Map(),
            },
          ],
          [
            parseJson('{"name": 12}') as JsonObject,
            parseJson('{"name": {"first": "Sara"}}') as JsonObject,
            {
              "/dashboard": parseJson('{"today": "x"}') as JsonObject,
              "/appointments": parseJson('{"appointments": [1]}') as JsonObject,
              "/practitioners": parseJson(
                '{"practitioners": [{"commissions": []}]}',
              ) as JsonObject,
              "/commissions": parseJson('{"entries": {}}') as JsonObject,
            },
          ],
        ],
      },
    );
  });
});
