import * as fc from "fast-check";

import { JSON_FORMS, writeJson } from "../../jest/jsonForms";
import { decodeUtf8 } from "./decodeBody";
import { JsonNumber, parseJson } from "./json";
import type { JsonValue } from "./json";
import { readNativeJson } from "./readJson";
import { noBreaks } from "./slices";

const RUNS = { numRuns: 2000 };

/** Everything the app keeps of a value, in order: key order and number texts included. */
function shape(value: JsonValue): unknown {
  if (value instanceof JsonNumber)
    return ["number", value.text, value.isInteger];
  if (Array.isArray(value)) return ["list", value.map(shape)];
  if (value instanceof Map) {
    return ["object", [...value].map(([key, item]) => [key, shape(item)])];
  }
  return value;
}

type Outcome = { read: unknown } | { failed: string };

function exactly(text: string): Outcome {
  try {
    return { read: shape(parseJson(text)) };
  } catch (error) {
    return { failed: String(error) };
  }
}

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
const jsonText = fc.letrec<{ value: string }>((tie) => ({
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

// Any character a name or a label may hold, but a backslash or a control
// character: json_encode writes those as escapes that are read otherwise.
const labelUnit = fc
  .string({ unit: "binary", minLength: 1, maxLength: 1 })
  .filter((c) => c >= " " && c !== "\\");

const native = (text: string) => readNativeJson(text, noBreaks);

describe("readNativeJson", () => {
  it("reads a text as the app's reader does, or leaves it to it", async () => {
    await fc.assert(
      fc.asyncProperty(jsonText, async (text) => {
        const value = await native(text);
        if (value === undefined) return;
        expect({ read: shape(value) }).toEqual(exactly(text));
      }),
      RUNS,
    );
  });

  it.each(JSON_FORMS)(
    "reads what a back-office writes as %s, natively",
    async (form) => {
      await fc.assert(
        fc.asyncProperty(
          fc.jsonValue({ stringUnit: labelUnit }),
          async (plain) => {
            const text = writeJson(plain, form);
            const value = await native(text);
            expect(value).toBeDefined();
            expect({ read: shape(value as JsonValue) }).toEqual(exactly(text));
          },
        ),
        RUNS,
      );
    },
  );

  it.each(JSON_FORMS)(
    "reads any value written as %s as the app's reader does, or leaves it to it",
    async (form) => {
      await fc.assert(
        fc.asyncProperty(
          fc.jsonValue({ stringUnit: "binary" }),
          async (plain) => {
            const text = writeJson(plain, form);
            const value = await native(text);
            if (value !== undefined)
              expect({ read: shape(value) }).toEqual(exactly(text));
          },
        ),
        RUNS,
      );
    },
  );

  it.each([
    { label: "an escaped slash", text: '["\\/","\\u00e9"]' },
    { label: "an own __proto__ key", text: '{"__proto__":1,"a":{}}' },
    { label: "an indented list", text: "[\n   1,\n   []\n]" },
  ])("reads $label natively", async ({ text }) => {
    const value = await native(text);
    expect(value).toBeDefined();
    expect({ read: shape(value as JsonValue) }).toEqual(exactly(text));
  });

  it.each([
    { label: "an integral real", text: '{"a":1.0}' },
    { label: "-0", text: "[-0]" },
    { label: "a big integer", text: "[12345678901234567890123]" },
    { label: "integer-like keys out of order", text: '{"b":1,"1":2}' },
    { label: "a repeated key", text: '{"a":1,"b":2,"a":3}' },
    { label: "white space", text: '{"a": 1}' },
    { label: "an integral real, indented", text: '{\n  "a": 1.0\n}' },
    { label: "a final line feed", text: '{"a":1}\n' },
    // json_encode's escapes beside one that undoing them would misread.
    { label: "an escaped backslash", text: '["\\\\u00e9", "\\u00e9"]' },
    { label: "an escaped quote", text: '["\\u0022", "\\u00e9"]' },
    { label: "an escaped control character", text: '["\\u001f", "\\u00e9"]' },
    { label: "a number out of range", text: "[1e400]" },
    {
      label: "nesting past the limit",
      text: "[".repeat(513) + "]".repeat(513),
    },
    { label: "no JSON", text: "[1,]" },
  ])("leaves $label to the app's reader", async ({ text }) => {
    expect(await native(text)).toBeUndefined();
  });
});

describe("decoding UTF-8", () => {
  it("keeps a leading byte order mark", () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe(
      "\ufeff{}",
    );
  });
});
