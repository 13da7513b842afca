import * as fc from "fast-check";

import { JsonNumber, parseJson, stringForm, stringifyJson } from "./json";
import type { JsonValue } from "./json";

const RUNS = { numRuns: 1000 };

/** A real lexeme for a double: never integer-looking, "-0.0" for negative zero. */
function realLexeme(d: number, exponentForm: boolean): string {
  if (Object.is(d, -0)) return "-0.0";
  if (exponentForm) return d.toExponential();
  const shortest = String(d);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** fast-check's JSON values (plain objects, JS numbers) as ours. */
function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === "string" || typeof value === "boolean")
    return value;
  if (typeof value === "number") return new JsonNumber(JSON.stringify(value));
  if (Array.isArray(value)) return value.map(fromPlain);
  return new Map(
    Object.entries(value as object).map(([k, v]) => [k, fromPlain(v)]),
  );
}

/** Ours as JSON.parse would give it. */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

const finiteBelow1e21 = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((d) => Math.abs(d) < 1e21);

describe("stringForm of numbers", () => {
  it("shows a real below 1e21 as a text that reads back as the same double", () => {
    fc.assert(
      fc.property(finiteBelow1e21, fc.boolean(), (d, exponentForm) => {
        const shown = stringForm(parseJson(realLexeme(d, exponentForm)));
        expect(Object.is(Number(shown), d)).toBe(true);
        if (Number.isInteger(d)) expect(shown.endsWith(".0")).toBe(true);
      }),
      RUNS,
    );
  });

  it("shows an integer in all its digits", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }), (n) => {
        expect(stringForm(parseJson(n.toString()))).toBe(n.toString());
      }),
      RUNS,
    );
  });
});

describe("JSON values", () => {
  it("write and read back unchanged, and always have a string form", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (plain) => {
        const value = fromPlain(plain);
        const text = stringifyJson(value);
        const back = parseJson(text);
        expect(back).toEqual(value);
        expect(stringifyJson(back)).toBe(text);
        expect(typeof stringForm(value)).toBe("string");
      }),
      RUNS,
    );
  });

  it("read as JSON.parse reads them, whatever the white space", () => {
    fc.assert(
      fc.property(
        fc.json(),
        fc.constantFrom(undefined, 2, "\t", " \r\n"),
        (text, indent) => {
          const spaced =
            indent === undefined
              ? text
              : JSON.stringify(JSON.parse(text), null, indent);
          expect(toPlain(parseJson(spaced))).toEqual(JSON.parse(spaced));
        },
      ),
      RUNS,
    );
  });
});
