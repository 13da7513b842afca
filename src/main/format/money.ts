import { JsonNumber, stringForm } from "../../api/json";
import type { JsonValue } from "../../api/json";
import { trimWhiteSpace } from "./whiteSpace";

// Number() alone is too lenient ("0x10", "0b1", "", its own trimming).
const DECIMAL =
  /^[+-]?(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;

/** The double a text reads as, or 0 when it is no number. */
function readAmount(text: string): number {
  const core = trimWhiteSpace(text);
  return DECIMAL.test(core) ? Number(core) : 0;
}

/** Two decimals after a comma, no grouping: a number as its double, anything else read from its string form. */
export function money(value: JsonValue | undefined): string {
  const x =
    value instanceof JsonNumber
      ? value.value
      : readAmount(
          value === undefined || value === null ? "" : stringForm(value),
        );
  // toFixed rounds the exact binary value, halves away from zero; -0 reads 0,00
  // (not a debt), a small debt keeps its sign even rounded to zero.
  return x.toFixed(2).replace(/\./g, ",");
}

/** The salon's own figures (the day's takings, a practitioner's commission) are in dirhams. */
export function inMad(value: JsonValue | undefined): string {
  return `${money(value)} MAD`;
}
