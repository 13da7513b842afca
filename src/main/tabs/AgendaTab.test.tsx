import { act, fireEvent, screen } from "@testing-library/react-native";
import { RefreshControl } from "react-native";

import { controlledClient, renderWithApp } from "../../../jest/test-utils";
import type { TestNode } from "../../../jest/test-utils";
import { AgendaTab } from "./AgendaTab";

async function openAgenda(now: Date, body = '{"appointments": []}') {
  const api = controlledClient();
  let clock = now;
  const setClock = (date: Date) => (clock = date);
  renderWithApp(<AgendaTab client={api.client} token="t" now={() => clock} />);
  await act(async () => api.calls[0].resolve(body));
  return { api, setClock };
}

// The calendar is the library's; the test reads what the tab gives it.
const pickers = () =>
  screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.props.validRange !== undefined && node.props.onConfirm !== undefined,
    { deep: false },
  );
const picker = () => pickers()[0].props;

describe("the agenda", () => {
  // The tests run far from Greenwich (checked by jest/environment.js): in
  // the morning the UTC day is still the day before.
  it("asks for the local day from morning to midnight, not the UTC day", async () => {
    for (const now of [new Date(2027, 2, 5, 9), new Date(2027, 2, 5, 23, 59)]) {
      const { api } = await openAgenda(now);
      expect(api.calls[0].path).toBe("/appointments?date=2027-03-05");
      expect(
        screen.getByRole("button", { name: "05/03/2027" }),
      ).toBeOnTheScreen();
      screen.unmount();
    }
  });

  it.each([
    {
      now: new Date(2027, 2, 5, 23, 59),
      label: "05/03/2027",
      path: "/appointments?date=2027-03-05",
    },
    {
      now: new Date(2027, 0, 1, 0, 1),
      label: "01/01/2027",
      path: "/appointments?date=2027-01-01",
    },
    {
      now: new Date(2026, 10, 14, 12, 0),
      label: "14/11/2026",
      path: "/appointments?date=2026-11-14",
    },
  ])(
    "on $label asks for $path, the local day",
    async ({ now, label, path }) => {
      const { api } = await openAgenda(now);
      expect(api.calls[0].path).toBe(path);
      expect(screen.getByRole("button", { name: label })).toBeOnTheScreen();
      expect(screen.getByText("Aucun rendez-vous ce jour.")).toBeOnTheScreen();
    },
  );

  it("reloads the same day after midnight", async () => {
    const { api, setClock } = await openAgenda(new Date(2027, 2, 5, 23, 59));
    setClock(new Date(2027, 2, 6, 0, 1));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(api.calls.at(-1)!.path).toBe("/appointments?date=2027-03-05");
  });

  it("shows the cards of the day, without the empty-day text", async () => {
    await openAgenda(
      new Date(2027, 2, 5, 9),
      '{"appointments": [{"time": "10:00", "customer_name": "Salma"}]}',
    );
    expect(screen.getByText("Salma")).toBeOnTheScreen();
    expect(screen.queryByText("Aucun rendez-vous ce jour.")).toBeNull();
  });

  it.each([
    { now: new Date(2027, 5, 15, 10), first: new Date(2026, 5, 15) },
    { now: new Date(2028, 2, 1, 10), first: new Date(2027, 2, 2) },
  ])(
    "opens the calendar on the day, within 365 days either side of $now",
    async ({ now, first }) => {
      await openAgenda(now);
      fireEvent.press(
        screen.getByRole("button", { name: /\d\d\/\d\d\/\d{4}/ }),
      );
      const { date, validRange, locale, mode } = picker();
      expect({ locale, mode }).toEqual({ locale: "en", mode: "single" });
      const day = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
      expect(day(date)).toEqual(day(now));
      expect(day(validRange.startDate)).toEqual(day(first));
      // Leap years make 365 days end one calendar day earlier or later than a year.
      expect(Math.abs(validRange.endDate.getTime() - now.getTime())).toBe(
        365 * 86400000,
      );
      expect(day(validRange.endDate)).toEqual(
        day(new Date(now.getTime() + 365 * 86400000)),
      );
      // Gone within the test, so no list update is left to fire after it.
      screen.unmount();
    },
  );

  it("sends nothing when the calendar is cancelled, and one request per pick", async () => {
    const { api } = await openAgenda(new Date(2027, 2, 5, 9));
    fireEvent.press(screen.getByRole("button", { name: "05/03/2027" }));
    act(() => picker().onDismiss());
    expect(pickers()).toHaveLength(0);
    expect(api.calls).toHaveLength(1);

    for (const [picked, path] of [
      [new Date(2027, 2, 9, 23, 59, 59), "/appointments?date=2027-03-09"],
      [new Date(2027, 2, 9), "/appointments?date=2027-03-09"],
    ] as const) {
      fireEvent.press(
        screen.getByRole("button", { name: /\d\d\/\d\d\/\d{4}/ }),
      );
      act(() => picker().onConfirm({ date: picked }));
      expect(screen.getByLabelText("Chargement")).toBeOnTheScreen();
      expect(api.calls.at(-1)!.path).toBe(path);
      await act(async () => api.calls.at(-1)!.resolve("{}"));
      expect(
        screen.getByRole("button", { name: "09/03/2027" }),
      ).toBeOnTheScreen();
    }
    expect(api.calls).toHaveLength(3);
  });

  it("opens the calendar inside its range when the day has fallen out of it", async () => {
    const { setClock } = await openAgenda(new Date(2027, 2, 5, 9));
    setClock(new Date(2028, 2, 10, 9));
    fireEvent.press(screen.getByRole("button", { name: "05/03/2027" }));
    const { date, validRange } = picker();
    expect(date.getTime()).toBeGreaterThanOrEqual(
      new Date(2027, 2, 11).getTime(),
    );
    expect(date.getTime()).toBe(validRange.startDate.getTime());
    screen.unmount();
  });
});
