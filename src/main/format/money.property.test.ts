import * as fc from "fast-check";

import { JsonNumber } from "../../api/json";
import { money } from "./money";
import { whiteSpaceCodes } from "./whiteSpace";

const RUNS = { numRuns: 1000 };

/**
 * Reference formatting: the full decimal expansion of the double, from its
 * bits, rounded by looking at the third decimal digit.
 */
function referenceMoney(d: number): string {
  if (Number.isNaN(d)) return "NaN";
  if (Math.abs(d) >= 1e21) return String(d).replace(".", ",");
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, d);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = biased === 0 ? -1074 : biased - 1075;

  // m · 2^-k = m · 5^k / 10^k: the exact decimal digits.
  let whole: string;
  let decimals: string;
  if (exponent >= 0) {
    whole = (mantissa << BigInt(exponent)).toString();
    decimals = "";
  } else {
    const k = -exponent;
    const digits = (mantissa * 5n ** BigInt(k)).toString().padStart(k + 1, "0");
    whole = digits.slice(0, -k);
    decimals = digits.slice(-k);
  }
  decimals = decimals.padEnd(3, "0");
  let cents = BigInt(whole + decimals.slice(0, 2));
  if (decimals[2] >= "5") cents += 1n;
  const text = cents.toString().padStart(3, "0");
  const sign = negative && mantissa !== 0n ? "-" : "";
  return `${sign}${text.slice(0, -2)},${text.slice(-2)}`;
}

const WHITE = whiteSpaceCodes.map((code) => String.fromCharCode(code));

/** Reference reading: a hand-written recognizer of the amount grammar. */
function referenceRead(text: string): number | null {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE.includes(text[start])) start++;
  while (end > start && WHITE.includes(text[end - 1])) end--;
  const core = text.slice(start, end);
  let i = 0;
  if (core[i] === "+" || core[i] === "-") i++;
  const word = core.slice(i);
  if (word === "NaN" || word === "Infinity") return Number(core);
  const isDigit = (ch: string | undefined) =>
    ch !== undefined && ch >= "0" && ch <= "9";
  const digitsFrom = (from: number) => {
    let j = from;
    while (isDigit(core[j])) j++;
    return j - from;
  };
  let mantissaDigits = digitsFrom(i);
  i += mantissaDigits;
  if (core[i] === ".") {
    const fractionDigits = digitsFrom(i + 1);
    i += 1 + fractionDigits;
    mantissaDigits += fractionDigits;
  }
  if (mantissaDigits === 0) return null;
  if (core[i] === "e" || core[i] === "E") {
    i++;
    if (core[i] === "+" || core[i] === "-") i++;
    const exponentDigits = digitsFrom(i);
    if (exponentDigits === 0) return null;
    i += exponentDigits;
  }
  return i === core.length ? Number(core) : null;
}

describe("money", () => {
  it("checks its reference against the engine on plain doubles", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e15, max: 1e15 }), (d) => {
        const engine = Object.is(d, -0) ? "0.00" : d.toFixed(2);
        expect(referenceMoney(d)).toBe(engine.replace(".", ","));
      }),
      RUNS,
    );
  });

  it("formats any double to two decimals of its exact value, halves away from zero", () => {
    const anyDouble = fc.oneof(
      fc.double(),
      // Exact halves of a cent: n + k/8 for odd k.
      fc
        .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.constantFrom(1, 3, 5, 7))
        .map(([n, k]) => n + k / 8),
    );
    fc.assert(
      fc.property(anyDouble, (d) => {
        expect(money(new JsonNumber(String(d)))).toBe(referenceMoney(d));
      }),
      RUNS,
    );
  });

  it("formats any integer as its nearest double", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }), (n) => {
        expect(money(new JsonNumber(n.toString()))).toBe(
          referenceMoney(Number(n)),
        );
      }),
      RUNS,
    );
  });

  it("reads exactly the texts of the amount grammar, and nothing else", () => {
    const piece = fc.constantFrom(
      ...[
        "",
        " ",
        "\t",
        "\u0085",
        "\u00a0",
        "\u2007",
        "\u3000",
        "\ufeff",
        "\u200b",
        "\u180e",
        "\u00ad",
      ],
      ...[
        "+",
        "-",
        "0",
        "7",
        "12",
        ".",
        "e",
        "E",
        "x",
        "_",
        ",",
        "NaN",
        "Infinity",
        "infinity",
        "Inf",
        "0x",
        "b",
        "١",
      ],
    );
    const white = fc.constantFrom(
      "",
      " ",
      "\n",
      "\u0085",
      "\u00a0",
      "\u2028",
      "\ufeff",
      "\u200b",
    );
    const digits = fc.stringMatching(/^[0-9]{0,4}$/);
    const shaped = fc
      .tuple(
        white,
        fc.constantFrom("", "+", "-"),
        digits,
        fc.constantFrom("", "."),
        digits,
        fc.constantFrom("", "e", "E", "e+", "e-", "E-"),
        digits,
        white,
      )
      .map((parts) => parts.join(""));
    const text = fc.oneof(
      fc.string(),
      fc.array(piece, { maxLength: 8 }).map((p) => p.join("")),
      shaped,
    );
    fc.assert(
      fc.property(text, (t) => {
        const read = referenceRead(t);
        expect(money(t)).toBe(referenceMoney(read ?? 0));
      }),
      RUNS,
    );
  });
});
