// The texts that the reader's property tests draw, on Node and on Hermes.
import * as fc from "fast-check";

import { JSON_FORMS, writeJson } from "./jsonForms";

// Texts that a native shortcut could get wrong: integral reals, big
// integers, -0, integer-like and repeated keys, "__proto__", escapes, lone
// surrogates, non-ASCII, white space, and some that are no JSON at all.
const numberText = fc.constantFrom(
  "1",
  "1.0",
  "1e2",
  "1E2",
  "-0",
  "-0.0",
  "0",
  "0.1",
  "100",
  "12345678901234567890123",
  "9007199254740993",
  "1e21",
  "1e+21",
  "1e400",
  "5e-324",
  "-1.5",
  "01",
  "1.",
);
const stringText = fc.constantFrom(
  '""',
  '"a"',
  '"é"',
  '"caf\\u00e9"',
  '"\\ud800"',
  '"\\ud83d\\ude00"',
  '"😀"',
  '"\\/"',
  '"a\\"b"',
  '"\\\\"',
  '"\\n"',
  '"\u2028"',
  '"\u007f"',
  '"a:1"',
  // Near json_encode's escapes, and the percent signs that undoing them uses.
  '"\\u0022"',
  '"\\u005c"',
  '"\\u001f"',
  '"\\u000a"',
  '"\\u0050"',
  '"\\\\u0041"',
  '"\\\\/"',
  '"%u00e9 %41 %"',
);
const keyText = fc.constantFrom(
  '"a"',
  '"b"',
  '"1"',
  '"01"',
  '"0"',
  '"-1"',
  '"4294967295"',
  '"__proto__"',
  '"é"',
  '"\\u0061"',
  '""',
);
const space = fc.constantFrom("", "", "", " ", "\n  ");

/** JSON texts, and some near-JSON ones, full of what a shortcut could lose. */
export const jsonText = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    numberText,
    stringText,
    fc.constantFrom("true", "false", "null"),
    fc
      .array(fc.tuple(space, tie("value")), { maxLength: 4 })
      .map((items) => `[${items.map(([s, v]) => s + v).join(",")}]`),
    fc
      .array(fc.tuple(keyText, space, tie("value")), { maxLength: 5 })
      .map(
        (members) =>
          `{${members.map(([k, s, v]) => `${k}:${s}${v}`).join(",")}}`,
      ),
  ),
})).value;

/**
 * Any character a name or a label may hold, but a backslash or a control
 * character: json_encode writes those as escapes that are read otherwise.
 */
export const labelUnit = fc
  .string({ unit: "binary", minLength: 1, maxLength: 1 })
  .filter((c) => c >= " " && c !== "\\");

/** The texts the property tests draw, each kind with its label. */
export const drawnTexts: readonly {
  label: string;
  text: fc.Arbitrary<string>;
}[] = [
  { label: "texts full of what a shortcut could lose", text: jsonText },
  ...JSON_FORMS.flatMap((form) => [
    {
      label: `labels as ${form} writes them`,
      text: fc
        .jsonValue({ stringUnit: labelUnit })
        .map((plain) => writeJson(plain, form)),
    },
    {
      label: `any value as ${form} writes it`,
      text: fc
        .jsonValue({ stringUnit: "binary" })
        .map((plain) => writeJson(plain, form)),
    },
  ]),
];
