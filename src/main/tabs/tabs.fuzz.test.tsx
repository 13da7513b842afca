import { act } from "@testing-library/react-native";
import * as fc from "fast-check";
import type { ReactElement } from "react";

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
import { isJsonObject, parseJson, stringForm } from "../../api/json";
import type { JsonObject, JsonValue } from "../../api/json";
import { AgendaTab } from "./AgendaTab";
import { DashboardTab } from "./DashboardTab";
import { SalonCommissionsTab } from "./SalonCommissionsTab";
import { TeamTab } from "./TeamTab";

jest.mock("react-native-paper", () =>
  jest.requireActual("../../../jest/test-fuzz").paperWithStillSpinner(),
);

const ABSENT = Symbol("absent");

/** A key's value: missing, null, what the screen expects, or anything at all. */
const slot = (expected: fc.Arbitrary<JsonValue>) =>
  fc.oneof(
    { weight: 1, arbitrary: fc.constant(ABSENT) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 4, arbitrary: expected },
    { weight: 2, arbitrary: anyJson },
  );

/** A record of the keys a screen reads, plus one it does not know. */
const record = (
  keys: Record<string, fc.Arbitrary<JsonValue>>,
): fc.Arbitrary<JsonObject> => {
  const read: [string, fc.Arbitrary<JsonValue>][] = [
    ...Object.entries(keys),
    ["unknown", anyJson],
  ];
  return fc
    .record(Object.fromEntries(read.map(([key, value]) => [key, slot(value)])))
    .map(
      (fields) =>
        new Map(
          Object.entries(fields).filter(
            (entry): entry is [string, JsonValue] => entry[1] !== ABSENT,
          ),
        ),
    );
};

const list = (item: fc.Arbitrary<JsonValue>) =>
  fc.array(
    fc.oneof({ weight: 6, arbitrary: item }, { weight: 1, arbitrary: anyJson }),
    { maxLength: 4 },
  );

const amount = fc.oneof(
  fc
    .double()
    .map((d) => parseJson(Number.isFinite(d) ? JSON.stringify(d) : "1e400")),
  fc.double({ noNaN: true }).map((d) => String(d)),
  anyJson,
);

const appointment = record({
  time: anyJson,
  customer_name: anyJson,
  practitioner: anyJson,
  treatment: anyJson,
  status_label: anyJson,
});

const dashboard = record({
  today: record({
    appointments_count: anyJson,
    revenue: amount,
    appointments: list(appointment),
  }),
  practitioners: list(
    record({
      name: anyJson,
      role: anyJson,
      commissions: record({ available: amount }),
    }),
  ),
});
const agenda = record({ appointments: list(appointment) });
const team = record({
  practitioners: list(
    record({
      name: anyJson,
      email: anyJson,
      commissions: record({ available: amount }),
    }),
  ),
});
const commissions = record({
  entries: list(
    record({
      practitioner: anyJson,
      treatment: anyJson,
      status_label: anyJson,
      amount,
      currency: anyJson,
    }),
  ),
});

// The contract, read on its own: null is missing, a record must be an object
// and a list a list of objects.
const at = (r: JsonObject, key: string) =>
  r.get(key) === null ? undefined : r.get(key);
const isRecord = (v: JsonValue | undefined) =>
  v === undefined || isJsonObject(v);
const isList = (v: JsonValue | undefined) =>
  v === undefined || (Array.isArray(v) && v.every(isJsonObject));
const items = (r: JsonObject, key: string) =>
  (at(r, key) ?? []) as JsonObject[];
const shown = (r: JsonObject, key: string, fallback: string) => {
  const v = at(r, key);
  return v === undefined ? fallback : stringForm(v);
};

type Screen = {
  name: string;
  response: fc.Arbitrary<JsonObject>;
  render: (client: ApiClient) => ReactElement;
  /** Whether the response keeps to the contract where the screen reads it. */
  isReadable: (r: JsonObject) => boolean;
  /** Texts that the content must show. */
  titles: (r: JsonObject) => string[];
  examples: JsonObject[];
};

const NOW = new Date(2026, 11, 22, 14, 0);
const body = (text: string) => parseJson(text) as JsonObject;

const screens: Screen[] = [
  {
    name: "the dashboard",
    response: dashboard,
    render: (client) => <DashboardTab client={client} token="t" />,
    isReadable: (r) => {
      const today = at(r, "today");
      if (!isRecord(today)) return false;
      if (
        today !== undefined &&
        !isList(at(today as JsonObject, "appointments"))
      )
        return false;
      if (!isList(at(r, "practitioners"))) return false;
      return items(r, "practitioners").every((p) =>
        isRecord(at(p, "commissions")),
      );
    },
    titles: (r) => {
      const today = (at(r, "today") ?? new Map()) as JsonObject;
      return [
        shown(today, "appointments_count", "0"),
        "Rendez-vous du jour",
        ...items(today, "appointments").map((a) =>
          shown(a, "customer_name", "Cliente"),
        ),
        "Équipe",
        ...items(r, "practitioners").map((p) =>
          shown(p, "name", "Praticienne"),
        ),
      ];
    },
    examples: [
      body('{"today": {"revenue": "NaN", "appointments_count": 3.0}}'),
      body('{"today": [], "practitioners": []}'),
      body('{"today": {"appointments": {}}}'),
      body('{"practitioners": [{"commissions": "12"}]}'),
      body('{"practitioners": [null]}'),
    ],
  },
  {
    name: "the agenda",
    response: agenda,
    render: (client) => <AgendaTab client={client} token="t" now={() => NOW} />,
    isReadable: (r) => isList(at(r, "appointments")),
    titles: (r) => {
      const appointments = items(r, "appointments");
      return [
        "22/12/2026",
        ...(appointments.length === 0 ? ["Aucun rendez-vous ce jour."] : []),
        ...appointments.map((a) => shown(a, "customer_name", "Cliente")),
      ];
    },
    examples: [
      body('{"appointments": "none"}'),
      body('{"appointments": [{"time": {"h": 9}, "customer_name": [1, "a"]}]}'),
    ],
  },
  {
    name: "the team",
    response: team,
    render: (client) => <TeamTab client={client} token="t" />,
    isReadable: (r) =>
      isList(at(r, "practitioners")) &&
      items(r, "practitioners").every((p) => isRecord(at(p, "commissions"))),
    titles: (r) =>
      items(r, "practitioners").map((p) => shown(p, "name", "Praticienne")),
    examples: [
      body(
        '{"practitioners": [{"name": "", "commissions": {"available": "Infinity"}}]}',
      ),
      body('{"practitioners": {}}'),
    ],
  },
  {
    name: "the commissions",
    response: commissions,
    render: (client) => <SalonCommissionsTab client={client} token="t" />,
    isReadable: (r) => isList(at(r, "entries")),
    titles: (r) =>
      items(r, "entries").map((e) => shown(e, "practitioner", "Praticienne")),
    examples: [
      body(
        '{"entries": [{"amount": "NaN", "currency": null}, {"currency": {}}]}',
      ),
      body('{"entries": [[]]}'),
    ],
  },
];

/** A client that answers every request with `response` at once. */
const answering = (response: JsonObject) =>
  ({ get: () => Promise.resolve(response) }) as unknown as ApiClient;

const RUNS = 200;

const errors = recordConsoleErrors();

// The providers stay mounted across runs; each run mounts its screen afresh inside them.
const { Stage, stage } = stageForScreens();

/**
 * Shows the screen, lets the answer in, and returns what the manager reads
 * down to the end of the list.
 */
async function read(element: ReactElement): Promise<string[]> {
  act(() => stage(element));
  await act(async () => undefined);
  scrollToEnd();
  const texts = shownTexts();
  act(() => stage(null));
  return texts;
}

describe.each(screens)("$name, given any JSON where it reads a value", (s) => {
  it("shows its content, or the error view for a value of the wrong type, and never breaks", async () => {
    renderWithApp(<Stage />);
    await fc.assert(
      fc.asyncProperty(s.response, async (response) => {
        const texts = await read(s.render(answering(response)));
        expect(errors).toEqual([]);
        expect(texts).not.toContain("Chargement");
        expectNoLeak(texts, [response]);
        if (s.isReadable(response)) {
          expect(texts).not.toContain("Réessayer");
          for (const title of s.titles(response).filter((t) => t !== ""))
            expect(texts).toContain(title);
        } else {
          expect(texts).toContain("Réponse inattendue du serveur.");
          expect(texts).toContain("Réessayer");
        }
      }),
      { numRuns: RUNS, examples: s.examples.map((e) => [e]) },
    );
  });
});
