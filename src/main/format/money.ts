import { JsonNumber, stringForm } from "../../api/json";
import type { JsonValue } from "../../api/json";

// The white space that a lenient number reading ignores at both ends.
function isWhiteSpace(code: number): boolean {
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Number() alone is too lenient ("0x10", "0b1", "" and its own trimming),
// so the text must first match this grammar as a whole.
const DECIMAL =
  /^[+-]?(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;

/** The double a text reads as, or 0 when it is no number. */
function readAmount(text: string): number {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  const core = text.slice(start, end);
  return DECIMAL.test(core) ? Number(core) : 0;
}

/**
 * Two decimals of the exact binary value of a finite double, halves away from
 * zero. Done on the bits with BigInt so that no engine's own rounding of
 * toFixed (some round exact halves to even) can show through.
 */
function fixedTwo(x: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent = -1074;
  if (biased !== 0) {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  // |x| = mantissa · 2^exponent; count it in hundredths.
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * 100n;
  } else {
    const divisor = 1n << BigInt(-exponent);
    const scaled = mantissa * 100n;
    hundredths = scaled / divisor;
    if ((scaled % divisor) * 2n >= divisor) hundredths += 1n;
  }
  const digits = hundredths.toString().padStart(3, "0");
  // Negative zero reads as 0,00: a manager would take -0,00 for a debt. A
  // small negative amount keeps its sign even when it rounds to zero.
  const sign = high >>> 31 === 1 && mantissa !== 0n ? "-" : "";
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * An amount with exactly two decimals and a decimal comma, no grouping and no
 * currency. Numbers are taken as their double; anything else is read from its
 * string form, and what reads as no number gives 0,00. Never throws.
 */
export function money(value: JsonValue | undefined): string {
  const x =
    value instanceof JsonNumber
      ? value.value
      : readAmount(
          value === undefined || value === null ? "" : stringForm(value),
        );
  let text: string;
  if (Number.isNaN(x)) text = "NaN";
  else if (Math.abs(x) >= 1e21) text = String(x);
  else text = fixedTwo(x);
  return text.replace(/\./g, ",");
}
