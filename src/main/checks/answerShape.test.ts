import { UnexpectedResponse } from "../../api/failures";
import type { JsonObject, JsonValue } from "../../api/json";
import { requireObject, requireObjectList } from "./answerShape";

const records = (count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => new Map([["id", String(i)]]));

describe("requireObjectList", () => {
  it("gives the thread back while it checks a long list, and gives the list", async () => {
    const list = records(20_000);
    let timerFired = false;
    const timer = setTimeout(() => {
      timerFired = true;
    }, 0);
    // A clock that moves 1 ms at each look: every slice is due.
    let now = 0;
    const clock = jest
      .spyOn(performance, "now")
      .mockImplementation(() => now++);
    try {
      expect(
        await requireObjectList(new Map([["entries", list]]), "entries"),
      ).toBe(list);
    } finally {
      clock.mockRestore();
      clearTimeout(timer);
    }
    expect(timerFired).toBe(true);
  });

  it.each<{ label: string; value: JsonValue; check?: boolean }>([
    { label: "a text", value: "x" },
    { label: "a null element last", value: [...records(3000), null] },
    { label: "a list element", value: [...records(10), []] },
    {
      label: "a record that its check refuses",
      value: [...records(3000), new Map([["commissions", "x"]])],
      check: true,
    },
  ])("fails $label as a wrong type", async ({ value, check }) => {
    await expect(
      requireObjectList(
        new Map([["entries", value]]),
        "entries",
        check ? (record) => requireObject(record, "commissions") : undefined,
      ),
    ).rejects.toBeInstanceOf(UnexpectedResponse);
  });

  it.each([undefined, null])("reads %s as an empty list", async (value) => {
    const record: JsonObject =
      value === undefined ? new Map() : new Map([["entries", value]]);
    expect(await requireObjectList(record, "entries")).toEqual([]);
  });
});
